// Runs in a page, after the client's reading modules (client.ts's clientScript): the list
// scanner and the ways an answer is otherwise read, timed side by side.

interface Client {
  listElementRanges(bytes: Uint8Array): number[] | null;
  decodeUtf8(bytes: Uint8Array): string;
  decodeUtf8Strict(bytes: Uint8Array): string;
  parseJson(text: string): unknown;
}

/** Best times in the page, in alternating rounds of a few runs each (the page's clock is coarse). */
export function timeReads(text: string): { scan: number; app: number; pureJs: number; nativeParse: number } {
  const c = (globalThis as unknown as { client: Client }).client;
  const bytes = new TextEncoder().encode(text);
  const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  const runs = {
    scan: () => c.listElementRanges(bytes),
    app: () => c.parseJson(c.decodeUtf8(bytes)),
    pureJs: () => c.parseJson(c.decodeUtf8Strict(bytes)),
    nativeParse: () => JSON.parse(decoder.decode(bytes)),
  };
  const names = Object.keys(runs) as (keyof typeof runs)[];
  if (c.listElementRanges(bytes) === null) throw new Error('the scanner refused the body');
  const best = { scan: Infinity, app: Infinity, pureJs: Infinity, nativeParse: Infinity };
  const BATCH = 4;
  for (let round = 0; round < 50; round++) {
    for (const name of names) {
      const start = performance.now();
      for (let k = 0; k < BATCH; k++) runs[name]();
      if (round >= 10) best[name] = Math.min(best[name], (performance.now() - start) / BATCH);
    }
  }
  return best;
}
