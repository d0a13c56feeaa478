// Writes docs/openapi.json from a running service's own description: `npm run openapi`.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startService } from '../src/service';

export const OPENAPI_FILE = path.join(__dirname, '..', '..', 'docs', 'openapi.json');

/** The description as the service serves it, in the committed file's layout. */
export async function servedOpenApi(): Promise<string> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kinzab-openapi-'));
  const service = await startService({
    port: 0,
    db: path.join(dir, 'openapi.sqlite'),
    web: path.join(dir, 'no-web'),
    log: false,
  });
  try {
    const answer = await fetch(`${service.url}/api/v1/openapi.json`);
    if (!answer.ok) throw new Error(`openapi.json answered ${answer.status}`);
    return `${JSON.stringify(await answer.json(), null, 2)}\n`;
  } finally {
    await service.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  servedOpenApi().then(
    (text) => {
      fs.writeFileSync(OPENAPI_FILE, text);
      console.log(`wrote ${path.relative(process.cwd(), OPENAPI_FILE)}`);
    },
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
}
