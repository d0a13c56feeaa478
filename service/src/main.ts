// npm start / npm run service -- [--port P] [--host H] [--db FILE] [--reset] [--web DIR] [limits]
import { parseArgs as parseCommandLine } from 'node:util';

import { startService, type ServiceOptions } from './service';
import { DAY_MS, MB, type Limits } from './settings';
import { DEMO } from './tools/seed';

export { startService } from './service';
export type { RunningService, ServiceOptions } from './service';

const USAGE = `usage: service [--port P] [--host H] [--db FILE] [--reset] [--web DIR] [--public-url URL]
  [--public-url URL]          the address travellers reach the service by, for the addresses in
                              answers and printable pages (default: the listening address)
  [--login-failures N]        failed sign-ins to one account from one client address in 15 minutes (default 10)
  [--address-login-failures N] failed sign-ins from one client address in 15 minutes (default 50)
  [--account-login-failures N] failed sign-ins to one account in a day, past which only addresses
                              it signed in from before may try (default 100)
  [--registrations-per-address N] accounts created from one client address in an hour (default 30)
  [--probes-per-address N]    answers telling a mobile or e-mail is taken, per client address
                              in 15 minutes (default 50)
  [--connections-per-address N] open connections per client address (default 128)
  [--max-connections N]       open connections in all (default 1024, or fewer if ulimit -n is low)
  [--requests-per-connection N] requests in flight on one connection (default 8)
  [--requests-per-address N]  requests in flight from one client address (default 256)
  [--token-days N]            days a sign-in stays valid (default 90)
  [--storage-per-traveller-mb N] stored files one traveller may hold, cancelled bookings' included
                              (default 100)
  [--min-free-disk-mb N]      uploads are refused while the disk has less free space (default 100)`;

/** Command-line limits: flag name, the limit it sets, and the factor from the flag's unit. */
const LIMIT_FLAGS: [flag: string, limit: keyof Limits, unit: number][] = [
  ['login-failures', 'loginFailuresPerAccountAddress', 1],
  ['address-login-failures', 'loginFailuresPerAddress', 1],
  ['account-login-failures', 'loginFailuresPerAccount', 1],
  ['registrations-per-address', 'registrationsPerAddress', 1],
  ['probes-per-address', 'probesPerAddress', 1],
  ['connections-per-address', 'connectionsPerAddress', 1],
  ['max-connections', 'maxConnections', 1],
  ['requests-per-connection', 'requestsPerConnection', 1],
  ['requests-per-address', 'requestsPerAddress', 1],
  ['token-days', 'tokenLifetimeMs', DAY_MS],
  ['storage-per-traveller-mb', 'storagePerTravellerBytes', MB],
  ['min-free-disk-mb', 'minFreeDiskBytes', MB],
];

/** An http(s) address with nothing after the host and port, as the origin addresses start with. */
function publicOrigin(text: string): string {
  let url: URL | null = null;
  try {
    url = new URL(text);
  } catch {
    url = null;
  }
  if (
    !url ||
    !/^https?:$/.test(url.protocol) ||
    url.pathname !== '/' ||
    url.search ||
    url.hash ||
    url.username
  )
    throw new Error(`--public-url must be an address like http://192.168.1.20:8000\n${USAGE}`);
  return url.origin;
}

export function parseArgs(argv: readonly string[]): ServiceOptions & { help?: boolean } {
  let values: Record<string, string | boolean | undefined>;
  try {
    ({ values } = parseCommandLine({
      args: [...argv],
      options: {
        port: { type: 'string' },
        host: { type: 'string' },
        db: { type: 'string' },
        web: { type: 'string' },
        'public-url': { type: 'string' },
        reset: { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
        ...Object.fromEntries(LIMIT_FLAGS.map(([flag]) => [flag, { type: 'string' as const }])),
      },
      strict: true,
      allowPositionals: false,
    }));
  } catch (e) {
    throw new Error(`${(e as Error).message}\n${USAGE}`);
  }
  const options: ServiceOptions & { help?: boolean } = {};
  if (values.help) options.help = true;
  if (values.port !== undefined) {
    const p = Number(values.port);
    if (!/^\d+$/.test(String(values.port)) || p > 65535)
      throw new Error(`--port must be a port number\n${USAGE}`);
    options.port = p;
  }
  for (const key of ['host', 'db', 'web'] as const)
    if (typeof values[key] === 'string') options[key] = values[key];
  if (values.reset) options.reset = true;
  if (typeof values['public-url'] === 'string') options.publicUrl = publicOrigin(values['public-url']);
  for (const [flag, limit, unit] of LIMIT_FLAGS) {
    const v = values[flag];
    if (v === undefined) continue;
    if (!/^[1-9]\d*$/.test(String(v))) throw new Error(`--${flag} must be a whole number above 0\n${USAGE}`);
    options.limits = { ...options.limits, [limit]: Number(v) * unit };
  }
  return options;
}

async function main(): Promise<void> {
  let options: ReturnType<typeof parseArgs>;
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (e) {
    console.error((e as Error).message);
    process.exit(2);
  }
  if (options.help) {
    console.log(USAGE);
    return;
  }
  let service;
  try {
    service = await startService(options);
  } catch (e) {
    if ((e as { code?: string }).code === 'EADDRINUSE') {
      console.error(`port ${options.port ?? 8000} is already in use: stop the other service or pass --port`);
      process.exit(1);
    }
    throw e;
  }
  console.log(
    `Kinzab is running at ${service.url} (API ${service.url}/api/v1) - demo sign-in: ${DEMO.email} or ${DEMO.mobile} / ${DEMO.password}`,
  );
  const stop = () => {
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
