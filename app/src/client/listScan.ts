// Finding the records of a list answer, `{"data":[...]}`, in its UTF-8 bytes without
// reading them, so that a long list reads each record only when it is shown.

/**
 * The byte ranges of the elements of the top-level "data" list, flat as
 * [start0, end0, start1, end1, ...]. Null when the answer is not that simple shape: not an
 * object, a key written with escapes (it might spell "data"), "data" twice or missing, or
 * "data" not a list. The text must be well formed, as JSON.parse checks beside it; a text
 * that is not may give wrong ranges, never ranges outside the bytes.
 *
 * Self-contained, in plain syntax that compiles to no helpers: the browser runs its source
 * text in a worker (listCheck.web.ts).
 */
export function listElementRanges(bytes: Uint8Array): number[] | null {
  const n = bytes.length;
  const ranges: number[] = [];
  let i = 0;
  let seenData = false;

  function space() {
    while (i < n) {
      const c = bytes[i];
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) return;
      i++;
    }
  }
  // From the opening quote to past the closing one. Text bytes of UTF-8 never equal an
  // ASCII quote or backslash, so the search can run on bytes.
  function skipString(): boolean {
    const content = i + 1;
    let from = content;
    for (;;) {
      const quote = bytes.indexOf(0x22, from);
      if (quote < 0) return false;
      let slashes = 0;
      for (let b = quote - 1; b >= content && bytes[b] === 0x5c; b--) slashes++;
      from = quote + 1;
      if (slashes % 2 === 0) {
        i = from;
        return true;
      }
    }
  }
  function skipValue(): boolean {
    const c = bytes[i];
    if (c === 0x22) return skipString();
    if (c === 0x7b || c === 0x5b) {
      let depth = 0;
      while (i < n) {
        const d = bytes[i];
        if (d === 0x22) {
          if (!skipString()) return false;
          continue;
        }
        if (d === 0x7b || d === 0x5b) depth++;
        else if (d === 0x7d || d === 0x5d) {
          depth--;
          if (depth === 0) {
            i++;
            return true;
          }
        }
        i++;
      }
      return false;
    }
    const start = i;
    while (i < n) {
      const d = bytes[i];
      if (d === 0x2c || d === 0x5d || d === 0x7d || d === 0x20 || d === 0x0a || d === 0x0d || d === 0x09)
        break;
      i++;
    }
    return i > start;
  }

  space();
  if (bytes[i] !== 0x7b) return null;
  i++;
  for (;;) {
    space();
    if (bytes[i] !== 0x22) return null;
    const keyStart = i + 1;
    if (!skipString()) return null;
    const keyEnd = i - 1;
    for (let k = keyStart; k < keyEnd; k++) if (bytes[k] === 0x5c) return null;
    const isData =
      keyEnd - keyStart === 4 &&
      bytes[keyStart] === 0x64 &&
      bytes[keyStart + 1] === 0x61 &&
      bytes[keyStart + 2] === 0x74 &&
      bytes[keyStart + 3] === 0x61;
    space();
    if (bytes[i] !== 0x3a) return null;
    i++;
    space();
    if (isData) {
      if (seenData || bytes[i] !== 0x5b) return null;
      seenData = true;
      i++;
      space();
      if (bytes[i] === 0x5d) i++;
      else {
        for (;;) {
          space();
          const start = i;
          if (!skipValue()) return null;
          ranges.push(start, i);
          space();
          if (bytes[i] === 0x2c) {
            i++;
            continue;
          }
          if (bytes[i] !== 0x5d) return null;
          i++;
          break;
        }
      }
    } else if (!skipValue()) return null;
    space();
    if (bytes[i] === 0x2c) {
      i++;
      continue;
    }
    if (bytes[i] !== 0x7d) return null;
    i++;
    break;
  }
  space();
  return seenData && i === n ? ranges : null;
}
