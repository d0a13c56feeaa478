// One local agency service per Playwright worker: its own port and a freshly seeded database.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

const REPO = join(__dirname, '..');
const MAIN = join(REPO, 'service', 'src', 'main.ts');
const WEB = join(REPO, 'app', 'dist');
/** A folder with no web build in it, for a service that answers only its API. */
export const NO_WEB_BUILD = join(tmpdir(), 'kinzab-no-web-build');

export interface LocalService {
  /** e.g. "http://127.0.0.1:41234", the API under /api/v1. */
  url: string;
  /** The SQLite file, for staff actions run beside the service (`npm run admin`). */
  dbFile: string;
  /** The folder of the database, removed on stop: room for a caller's own files too. */
  dataDir: string;
  /** The service's process, for a benchmark reading its memory. */
  pid: number;
  stop(): Promise<void>;
}

/** What the service printed last, for the message when it does not start or stops early. */
function lastLines(lines: string[]): string {
  return lines.slice(-20).join('\n');
}

/**
 * Starts the service on `port` (0: any free port the system picks) over a new database, serving
 * the web build in `web`, with `flags` added (its limits), and resolves once it listens. The request log is read and dropped, so a
 * full pipe never stalls it.
 */
export async function startLocalService(
  port: number,
  name: string,
  web = WEB,
  flags: readonly string[] = [],
): Promise<LocalService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kinzab-e2e-'));
  const dbFile = join(dataDir, 'e2e.sqlite');
  const child: ChildProcess = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      MAIN,
      '--port',
      String(port),
      '--host',
      '127.0.0.1',
      '--db',
      dbFile,
      '--reset',
      '--web',
      web,
      ...flags,
    ],
    { cwd: join(REPO, 'service'), stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const output: string[] = [];
  const keep = (line: string) => {
    output.push(line);
    if (output.length > 200) output.splice(0, 100);
  };
  createInterface({ input: child.stderr! }).on('line', keep);
  let stopping = false;
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));

  const url = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const started = /^Kinzab is running at (http:\/\/\S+)/.exec(line);
      if (started) resolve(started[1]);
      else if (!line.startsWith('{')) keep(line);
    });
    void exited.then((code) =>
      reject(new Error(`the local service of ${name} did not start (exit ${code}):\n${lastLines(output)}`)),
    );
  });
  void exited.then((code) => {
    if (!stopping)
      process.stderr.write(`the local service of ${name} stopped (exit ${code}):\n${lastLines(output)}\n`);
  });
  // A worker that ends without its teardown (killed, crashed) takes its service with it.
  const kill = () => child.kill('SIGKILL');
  process.once('exit', kill);

  return {
    url,
    dbFile,
    dataDir,
    pid: child.pid!,
    async stop() {
      stopping = true;
      process.off('exit', kill);
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
        await exited;
        clearTimeout(timer);
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
