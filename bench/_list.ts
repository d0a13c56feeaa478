// The shared frame of the list benchmarks: the same list answer in two sizes and two record
// shapes, each measured in turn for a number of rounds, and the ratio of the medians.
import type { Browser } from '@playwright/test';

import type { BarePage } from './_barePage';
import { buildWebApp, launchChromium, median, type WebBuild } from './_web';

export const SIZES = [20, 2000] as const;
const ROUNDS = 9;

/** Builds the `i`th record of a list answer. */
export type Shape = (i: number) => Record<string, unknown>;

/** The answer texts, `{"data":[...]}`, keyed "shape:size", for every shape and size. */
export function listAnswers(shapes: Record<string, Shape>): Map<string, string> {
  const answers = new Map<string, string>();
  for (const [shape, make] of Object.entries(shapes)) {
    for (const n of SIZES) {
      answers.set(`${shape}:${n}`, JSON.stringify({ data: Array.from({ length: n }, (_, i) => make(i)) }));
    }
  }
  return answers;
}

interface Comparison {
  /** "trips tab", "bookings tab": how the report lines begin. */
  tab: string;
  /** What one record is called in the report: "trips", "bookings". */
  records: string;
  answers: Map<string, string>;
  goal: number;
  /** One measured time in ms with the answer of that key. */
  measure(key: string): Promise<number>;
}

/**
 * Measures every answer once to warm caches and the JIT, then ROUNDS rounds of all of them
 * in turn, so that a slow spell of the machine falls on every size alike. Prints a line per
 * shape; returns whether the "full" shape, records as the service sends them, met the goal.
 */
export async function compareSizes({ tab, records, answers, goal, measure }: Comparison): Promise<boolean> {
  await measure('full:20');
  const times = new Map<string, number[]>([...answers.keys()].map((key) => [key, []]));
  for (let round = 0; round < ROUNDS; round++) {
    for (const key of answers.keys()) times.get(key)!.push(await measure(key));
  }
  let met = false;
  const shapes = new Set([...answers.keys()].map((key) => key.split(':')[0]));
  for (const shape of shapes) {
    const [few, many] = SIZES.map((n) => median(times.get(`${shape}:${n}`)!));
    const kb = (n: number) => Math.round(answers.get(`${shape}:${n}`)!.length / 1024);
    const ratio = many / few;
    if (shape === 'full') met = ratio < goal;
    console.log(
      `${tab}, ${shape} records, answer to first painted cards (median of ${ROUNDS}): ` +
        `${SIZES[0]} ${records} (${kb(SIZES[0])} KB) ${few.toFixed(1)} ms, ` +
        `${SIZES[1]} ${records} (${kb(SIZES[1])} KB) ${many.toFixed(1)} ms, ` +
        `ratio ${ratio.toFixed(2)} (goal < ${goal}) ${ratio < goal ? 'ok' : 'MISSED'}`,
    );
  }
  return met;
}

/** Milliseconds from the list's answer to the first frame painted with its cards, as the page marked them. */
export async function answerToPaint(page: BarePage, records: string): Promise<number> {
  await page.waitFor('window.__paintedAt !== undefined');
  const [answerAt, paintedAt] = await page.evaluate<[number | undefined, number | undefined]>(
    '[window.__answerAt, window.__paintedAt]',
  );
  if (answerAt === undefined || paintedAt === undefined)
    throw new Error(`no timing for the ${records} answer`);
  return paintedAt - answerAt;
}

interface ListBench<S extends { close(): void }> {
  tab: string;
  records: string;
  goal: number;
  /** The record shapes; "full" is the one the goal is for. */
  shapes: Record<string, Shape>;
  /** Serves the web build next to a scripted /api/v1 whose list answer is the one `answer()` names. */
  serve(webDir: string, answers: Map<string, string>, answer: () => string): Promise<S>;
  /** One measured time in ms, in a page of its own. */
  measure(browser: Browser, server: S): Promise<number>;
}

/**
 * A whole list benchmark: builds the web app, serves it, compares the sizes in Chromium,
 * sets the exit code by the goal and removes what it made.
 */
export function runListBench<S extends { close(): void }>(bench: ListBench<S>): void {
  const run = async () => {
    let web: WebBuild | undefined;
    let server: S | undefined;
    let browser: Browser | undefined;
    try {
      web = buildWebApp();
      const answers = listAnswers(bench.shapes);
      let key = 'full:20';
      server = await bench.serve(web.dir, answers, () => key);
      browser = await launchChromium();
      const met = await compareSizes({
        tab: bench.tab,
        records: bench.records,
        answers,
        goal: bench.goal,
        measure: (k) => {
          key = k;
          return bench.measure(browser!, server!);
        },
      });
      process.exitCode = met ? 0 : 1;
    } finally {
      await browser?.close();
      server?.close();
      web?.remove();
    }
  };
  run().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
