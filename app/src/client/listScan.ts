// Finding the records of a list answer, `{"data":[...]}`, in its UTF-8 bytes without
// reading them, so that a long list reads each record only when it is shown.
//
// Both functions are self-contained, in plain syntax that compiles to no helpers: the
// browser runs their source text in a worker (listCheck.web.ts).

/**
 * The byte ranges of the elements of the top-level "data" list, flat as
 * [start0, end0, start1, end1, ...], for at most `limit` elements. Null when the answer
 * is not that simple shape: not an object, a key written with escapes (it might spell
 * "data"), "data" twice or missing, or "data" not a list. With `limit` reached it stops and
 * vouches for nothing after; otherwise the whole text must be well formed, as JSON.parse
 * has already checked in the worker (an unchecked text may give a wrong range, never a
 * range outside the bytes).
 */
export function listElementRanges(bytes: Uint8Array, limit: number): number[] | null {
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
          if (ranges.length >= limit * 2) return ranges;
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
      if (ranges.length >= limit * 2) return ranges;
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

/**
 * The worker's whole check of a list answer's bytes (its one BOM already removed): strict
 * UTF-8, valid JSON, then the element ranges. Null for anything else, which the caller
 * then reads the ordinary way, errors and all. `rangesOf` is listElementRanges, passed
 * in because the worker knows it by no name.
 */
export function checkListBytes(
  bytes: Uint8Array,
  rangesOf: (bytes: Uint8Array, limit: number) => number[] | null,
): number[] | null {
  try {
    const text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
    const doc = JSON.parse(text);
    if (doc === null || typeof doc !== 'object' || Array.isArray(doc) || !Array.isArray(doc.data))
      return null;
    return rangesOf(bytes, Infinity);
  } catch (error) {
    return null;
  }
}
