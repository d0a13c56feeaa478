// The local service in a process of its own (node with tsx's loader, so that its memory is the
// process's), over a fresh database, for the service benchmarks.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const SERVICE = join(__dirname, '..', 'service');

export interface ServiceProcess {
  child: ChildProcess;
  /** The folder of its database, for the benchmark's own files too. */
  dir: string;
  /** Where it listens, once it says it is running. */
  url: Promise<string>;
}

export function startServiceProcess(name: string, flags: string[] = []): ServiceProcess {
  const dir = mkdtempSync(join(tmpdir(), `kinzab-bench-${name}-`));
  const main = join(SERVICE, 'src', 'main.ts');
  const args = ['--port', '0', '--db', join(dir, 'bench.sqlite'), '--web', join(dir, 'no-web'), ...flags];
  const child = spawn(process.execPath, ['--import', 'tsx', main, ...args], {
    cwd: SERVICE,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /running at (http:\/\/\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
    child.once('exit', (code) => reject(new Error(`service exited with ${code}`)));
  });
  return { child, dir, url };
}
