// Local service benchmark, one result line: 100 uploads of a 5 MB passport in flight at once,
// against the service in its own process; its peak RSS growth over the burst
// (goal: under 100 MB, i.e. file parts go to disk as they arrive, not into memory).
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { NO_WEB_BUILD, startLocalService } from '../e2e/localService';
import { DEMO } from '../service/src/tools/seedData/rows';

const UPLOADS = 100;
const FILE_BYTES = 5_000_000;
const GOAL_MB = 100;
const PNG_HEAD = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function statusKb(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  const m = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  if (!m) throw new Error(`no ${field} for process ${pid}`);
  return Number(m[1]);
}

async function main(): Promise<void> {
  const service = await startLocalService(0, 'the uploads benchmark', NO_WEB_BUILD, [
    '--connections-per-address',
    String(UPLOADS * 2),
  ]);
  const { pid } = service;

  try {
    const api = `${service.url}/api/v1`;
    const login = await fetch(`${api}/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ login: DEMO.mobile, password: DEMO.password }),
    });
    const { token } = (await login.json()) as { token: string };
    const file = join(service.dataDir, 'passport.png');
    writeFileSync(file, Buffer.concat([PNG_HEAD, Buffer.alloc(FILE_BYTES - PNG_HEAD.length, 7)]));
    const passport = new Blob([readFileSync(file)]);

    // Peak RSS counts from here: writing "5" to clear_refs resets the kernel's high-water mark.
    writeFileSync(`/proc/${pid}/clear_refs`, '5');
    const before = statusKb(pid, 'VmRSS');
    const started = performance.now();
    const statuses = await Promise.all(
      Array.from({ length: UPLOADS }, async () => {
        const form = new FormData();
        form.append('passport', passport, 'passport.png');
        const r = await fetch(`${api}/orders/1/documents`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
          body: form,
        });
        await r.arrayBuffer();
        return r.status;
      }),
    );
    const seconds = (performance.now() - started) / 1000;
    const growthMb = (statusKb(pid, 'VmHWM') - before) / 1024;
    const ok = statuses.filter((s) => s === 200).length;
    const pass = ok === UPLOADS && growthMb < GOAL_MB;
    console.log(
      `service: ${UPLOADS} concurrent 5 MB uploads, ${ok} answered 200 in ${seconds.toFixed(1)} s, peak RSS growth ${growthMb.toFixed(1)} MB (goal < ${GOAL_MB} MB) ${pass ? 'OK' : 'FAIL'}`,
    );
    if (!pass) process.exitCode = 1;
  } finally {
    await service.stop();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
