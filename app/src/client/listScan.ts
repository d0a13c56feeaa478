// Checking a list answer, `{"data":[...]}`, in its UTF-8 bytes and finding its records
// without reading them, so that a long list reads each record only when it is shown.
//
// This is the JSON grammar's second copy; json.ts holds the first, which builds values from
// decoded text. This one reads bytes, builds nothing and runs from its own source text in a
// worker, which json.ts cannot. It runs only in browsers, where a list is otherwise read as
// every answer is, with the browser's TextDecoder and then parseJson: in Chromium it checks a
// 1 MB list in about 0.3 of that time (bench/client.ts prints the line, goal at most half).
// Property tests hold both copies to what JSON.parse accepts and reads (listScan.test.ts,
// json.test.ts).

/**
 * The byte ranges of the elements of the top-level "data" list, flat as
 * [start0, end0, start1, end1, ...], once the bytes are known to be strict UTF-8 and JSON
 * exactly as JSON.parse takes it. Null when they are not, and when the answer is not that
 * simple shape: not an object, a key written with escapes (it might spell "data"), "data"
 * twice or missing, or "data" not a list.
 *
 * One pass, and nothing built but the ranges: a faster check than decoding the text and
 * parsing it. Self-contained, in plain syntax that compiles to no helpers: the browser runs
 * its source text in workers (listCheck.web.ts).
 *
 * A long answer can be checked in parts side by side, cut just after commas between two
 * elements of "data" (`PART`): the first part from the start, each other part from just past
 * such a comma. Every part but the last must end with that comma, reached between two
 * elements; the last must end the answer. Between two elements the check carries nothing
 * but having seen "data", so the parts all pass exactly when the whole does, with the same
 * ranges, each counted from the start of its own part.
 */
export const PART = { WHOLE: 0, FIRST: 1, MIDDLE: 2, LAST: 3 } as const;

export function listElementRanges(bytes: Uint8Array, part?: number): number[] | null {
  // Inlined: the function's own text is all that a worker gets.
  const FIRST = 1;
  const MIDDLE = 2;
  const LAST = 3;
  const SPLIT = -2;
  // Each step takes the position it starts at and gives the one past what it read, or -1;
  // the position stays in locals, where the compiler keeps it in a register.
  const n = bytes.length;

  function space(b: Uint8Array, i: number): number {
    for (;;) {
      const c = b[i];
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) return i;
      i++;
    }
  }
  function isHex(c: number) {
    return (c >= 0x30 && c <= 0x39) || (c >= 0x41 && c <= 0x46) || (c >= 0x61 && c <= 0x66);
  }
  function isCont(c: number) {
    return c >= 0x80 && c <= 0xbf;
  }
  // From the opening quote to past the closing one: escapes as JSON has them, no control
  // characters, and UTF-8 as a strict decoder takes it (no overlong forms, no surrogates,
  // nothing past U+10FFFF). Bytes past the end read as undefined and fail every test.
  function string(b: Uint8Array, i: number): number {
    i++;
    for (;;) {
      let c = b[i];
      // The common cases, plain ASCII and two-byte letters (Arabic among them), in tight loops.
      for (;;) {
        if (c >= 0x20 && c < 0x80 && c !== 0x22 && c !== 0x5c) c = b[++i];
        else if (c >= 0xc2 && c <= 0xdf && isCont(b[i + 1])) c = b[(i += 2)];
        else break;
      }
      if (c === 0x22) return i + 1;
      if (c === 0x5c) {
        const e = b[i + 1];
        if (e === 0x75) {
          if (!isHex(b[i + 2]) || !isHex(b[i + 3]) || !isHex(b[i + 4]) || !isHex(b[i + 5])) return -1;
          i += 6;
        } else if (
          e === 0x22 ||
          e === 0x5c ||
          e === 0x2f ||
          e === 0x62 ||
          e === 0x66 ||
          e === 0x6e ||
          e === 0x72 ||
          e === 0x74
        )
          i += 2;
        else return -1;
      } else if (c >= 0xe0 && c <= 0xef) {
        const c1 = b[i + 1];
        if (c === 0xe0 ? c1 < 0xa0 || c1 > 0xbf : c === 0xed ? c1 < 0x80 || c1 > 0x9f : !isCont(c1))
          return -1;
        if (!isCont(b[i + 2])) return -1;
        i += 3;
      } else if (c >= 0xf0 && c <= 0xf4) {
        const c1 = b[i + 1];
        if (c === 0xf0 ? c1 < 0x90 || c1 > 0xbf : c === 0xf4 ? c1 < 0x80 || c1 > 0x8f : !isCont(c1))
          return -1;
        if (!isCont(b[i + 2]) || !isCont(b[i + 3])) return -1;
        i += 4;
      } else return -1;
    }
  }
  function digits(b: Uint8Array, i: number): number {
    const start = i;
    let c = b[i];
    while (c >= 0x30 && c <= 0x39) c = b[++i];
    return i > start ? i : -1;
  }
  function number(b: Uint8Array, i: number): number {
    if (b[i] === 0x2d) i++;
    if (b[i] === 0x30) i++;
    else if ((i = digits(b, i)) < 0) return -1;
    if (b[i] === 0x2e && (i = digits(b, i + 1)) < 0) return -1;
    if (b[i] === 0x65 || b[i] === 0x45) {
      i++;
      if (b[i] === 0x2b || b[i] === 0x2d) i++;
      return digits(b, i);
    }
    return i;
  }
  // true, false or null, at its first letter.
  function word(b: Uint8Array, i: number): number {
    const c = b[i];
    if (c === 0x74) return b[i + 1] === 0x72 && b[i + 2] === 0x75 && b[i + 3] === 0x65 ? i + 4 : -1;
    if (c === 0x6e) return b[i + 1] === 0x75 && b[i + 2] === 0x6c && b[i + 3] === 0x6c ? i + 4 : -1;
    if (c === 0x66)
      return b[i + 1] === 0x61 && b[i + 2] === 0x6c && b[i + 3] === 0x73 && b[i + 4] === 0x65 ? i + 5 : -1;
    return -1;
  }
  // A member's name and its colon, at an opening quote.
  function name(b: Uint8Array, i: number): number {
    if (b[i] !== 0x22 || (i = string(b, i)) < 0) return -1;
    i = space(b, i);
    return b[i] === 0x3a ? i + 1 : -1;
  }
  // One whole value, at its first byte; without recursion, so that depth costs no stack.
  // `open` holds the containers it is inside: 1 an object, 0 a list.
  function value(b: Uint8Array, i: number, open: number[]): number {
    let depth = 0;
    for (;;) {
      i = space(b, i);
      const c = b[i];
      if (c === 0x22) i = string(b, i);
      else if (c === 0x7b || c === 0x5b) {
        i = space(b, i + 1);
        if (b[i] === (c === 0x7b ? 0x7d : 0x5d)) i++;
        else {
          open[depth++] = c === 0x7b ? 1 : 0;
          if (c === 0x7b && (i = name(b, i)) < 0) return -1;
          continue;
        }
      } else if (c === 0x2d || (c >= 0x30 && c <= 0x39)) i = number(b, i);
      else i = word(b, i);
      if (i < 0) return -1;
      // A value has ended: close what it ends, or go on to the next member or element.
      for (;;) {
        if (depth === 0) return i;
        i = space(b, i);
        const d = b[i];
        const inObject = open[depth - 1] === 1;
        if (d === 0x2c) {
          i++;
          if (inObject && (i = name(b, space(b, i))) < 0) return -1;
          break;
        }
        if (d !== (inObject ? 0x7d : 0x5d)) return -1;
        i++;
        depth--;
      }
    }
  }

  const ranges: number[] = [];
  const open: number[] = [];
  const stopsAtSplit = part === FIRST || part === MIDDLE;
  let seenData = part === MIDDLE || part === LAST;

  // The elements of "data" from i, just past its "[" or a comma between two of them. Gives
  // the position past its "]", or -1, or SPLIT at the comma that ends a part's bytes.
  function elements(i: number, afterComma: boolean): number {
    i = space(bytes, i);
    if (!afterComma && bytes[i] === 0x5d) return i + 1;
    for (;;) {
      const start = space(bytes, i);
      if ((i = value(bytes, start, open)) < 0) return -1;
      ranges.push(start, i);
      i = space(bytes, i);
      if (bytes[i] === 0x2c) {
        if (stopsAtSplit && i === n - 1) return SPLIT;
        i++;
        continue;
      }
      return bytes[i] === 0x5d ? i + 1 : -1;
    }
  }
  // One member of the top-level object, from just past its "{" or a comma.
  function member(i: number): number {
    i = space(bytes, i);
    const keyStart = i + 1;
    if ((i = name(bytes, i)) < 0) return -1;
    let keyEnd = i - 1;
    while (bytes[keyEnd] !== 0x22) keyEnd--;
    for (let k = keyStart; k < keyEnd; k++) if (bytes[k] === 0x5c) return -1;
    const isData =
      keyEnd - keyStart === 4 &&
      bytes[keyStart] === 0x64 &&
      bytes[keyStart + 1] === 0x61 &&
      bytes[keyStart + 2] === 0x74 &&
      bytes[keyStart + 3] === 0x61;
    i = space(bytes, i);
    if (!isData) return value(bytes, i, open);
    if (seenData || bytes[i] !== 0x5b) return -1;
    seenData = true;
    return elements(i + 1, false);
  }

  let i: number;
  if (seenData) i = elements(0, true);
  else {
    i = space(bytes, 0);
    if (bytes[i] !== 0x7b) return null;
    i = member(i + 1);
  }
  for (;;) {
    if (i === SPLIT) return ranges;
    if (i < 0) return null;
    i = space(bytes, i);
    if (bytes[i] !== 0x2c) break;
    i = member(i + 1);
  }
  return !stopsAtSplit && seenData && bytes[i] === 0x7d && space(bytes, i + 1) === n ? ranges : null;
}

/** A part of an answer to check on its own: its bytes are [start, end). */
export interface AnswerPart {
  start: number;
  end: number;
  part: number;
}

/**
 * Cuts an answer into up to `count` parts of about equal length, each after a comma of
 * `},{`, the usual seam between two records. A seam that is not one between two elements
 * of "data" (inside a text, say) makes its part fail, and the answer is then read whole.
 */
export function answerParts(bytes: Uint8Array, count: number): AnswerPart[] {
  const cuts: number[] = [];
  for (let k = 1; k < count; k++) {
    let at = Math.max(Math.floor((bytes.length * k) / count), cuts.length ? cuts[cuts.length - 1] + 1 : 0);
    for (;;) {
      at = bytes.indexOf(0x7d, at);
      if (at < 0 || (bytes[at + 1] === 0x2c && bytes[at + 2] === 0x7b)) break;
      at++;
    }
    if (at < 0) break;
    cuts.push(at + 1);
  }
  if (!cuts.length) return [{ start: 0, end: bytes.length, part: PART.WHOLE }];
  const parts: AnswerPart[] = [];
  let start = 0;
  for (const comma of cuts) {
    parts.push({ start, end: comma + 1, part: start === 0 ? PART.FIRST : PART.MIDDLE });
    start = comma + 1;
  }
  parts.push({ start, end: bytes.length, part: PART.LAST });
  return parts;
}

/** The whole answer's ranges from those of its parts, or null when any part failed. */
export function joinParts(parts: AnswerPart[], found: (number[] | null)[]): number[] | null {
  const ranges: number[] = [];
  for (let k = 0; k < parts.length; k++) {
    const own = found[k];
    if (!own) return null;
    for (const at of own) ranges.push(at + parts[k].start);
  }
  return ranges;
}
