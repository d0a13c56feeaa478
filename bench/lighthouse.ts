// Lighthouse's scores for the login page, mobile preset (a mid-range phone: 4x slower CPU and
// slow 4G, simulated), one result line a category: performance (goal >= 99), accessibility,
// best practices and SEO (goal 100 each); the median of a few runs, as a busy machine sways
// performance by a few points. A missed line names the audits that cost it.
//
// Builds the web app into a temporary folder and serves it with the local agency service, as
// the other browser benchmarks do; Lighthouse runs from its own command line.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.cjs';

import { buildWebApp, median, startLocalService, type WebBuild, type WebServer } from './_web';

const ROUNDS = 5;
const GOALS = { performance: 99, accessibility: 100, 'best-practices': 100, seo: 100 };
type Category = keyof typeof GOALS;

interface Audit {
  id: string;
  score: number | null;
  scoreDisplayMode: string;
  displayValue?: string;
}
interface Report {
  runtimeError?: { message: string };
  categories: Record<Category, { score: number | null; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<string, Audit>;
}

function lighthouse(url: string, out: string): Report {
  const file = join(out, 'report.json');
  const run = spawnSync(
    'npx',
    [
      'lighthouse',
      url,
      '--output=json',
      `--output-path=${file}`,
      '--quiet',
      `--only-categories=${Object.keys(GOALS).join(',')}`,
      `--chrome-flags=${['--headless', '--no-sandbox', ...CHROMIUM_ARGS].join(' ')}`,
    ],
    { env: { ...process.env, CHROME_PATH: findChromium() }, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (run.status !== 0) throw new Error(`lighthouse ended with ${run.status}`);
  const report = JSON.parse(readFileSync(file, 'utf8')) as Report;
  if (report.runtimeError) throw new Error(`lighthouse: ${report.runtimeError.message}`);
  return report;
}

/** The audits of `category` that lost points in `report`, with what each measured. */
function losses(report: Report, category: Category): string[] {
  return report.categories[category].auditRefs
    .filter((ref) => ref.weight > 0)
    .map((ref) => report.audits[ref.id])
    .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode !== 'informative')
    .map((a) => `${a.id} ${Math.round((a.score ?? 0) * 100)}${a.displayValue ? ` (${a.displayValue})` : ''}`);
}

async function main() {
  let web: WebBuild | undefined;
  let server: WebServer | undefined;
  const out = mkdtempSync(join(tmpdir(), 'kinzab-bench-lighthouse-'));
  let missed = false;
  try {
    web = buildWebApp();
    server = await startLocalService(web.dir);
    const reports: Report[] = [];
    for (let i = 0; i < ROUNDS; i++) reports.push(lighthouse(`${server.origin}/`, out));
    for (const [category, goal] of Object.entries(GOALS) as [Category, number][]) {
      const scores = reports.map((r) => Math.round((r.categories[category].score ?? 0) * 100));
      const score = median(scores);
      const ok = score >= goal;
      missed ||= !ok;
      console.log(
        `Lighthouse ${category}, login page, mobile (median of ${ROUNDS}: ${scores.join(', ')}): ` +
          `${score} (goal >= ${goal}) ${ok ? 'ok' : 'MISSED'}`,
      );
      if (!ok) {
        // The run whose score is the median's: what it lost points on.
        const run = reports[scores.indexOf(score)];
        for (const line of losses(run, category)) console.log(`  ${line}`);
      }
    }
  } finally {
    await server?.close();
    web?.remove();
    rmSync(out, { recursive: true, force: true });
  }
  process.exitCode = missed ? 1 : 0;
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
