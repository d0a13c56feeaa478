// npm start / npm run service -- [--port P] [--host H] [--db FILE] [--reset] [--web DIR] [limits]
import { parseArgs as parseCommandLine } from 'node:util';

import { API_PREFIX } from './plugins/openapi';
import { startService, type ServiceOptions } from './service';
import { LIMIT_FLAGS } from './settings';
import { DEMO } from './tools/seed';

export { startService } from './service';
export type { RunningService, ServiceOptions } from './service';

/** Flag, then its meaning, in two columns wrapped to the width of a terminal. */
function usageLine(flag: string, meaning: string): string {
  const width = 100;
  const indent = 32;
  const words = meaning.split(' ');
  const lines: string[] = [];
  // Padded to 31 columns, since the loop puts a space before each word: the first word then starts
  // at column 32, as do those of continuation lines.
  let line = `  ${flag}`.padEnd(indent - 1);
  for (const word of words) {
    // The 1 counts the space about to be added. The second condition keeps a flag from standing on
    // a line alone when the first word after it is already too long.
    if (line.length + 1 + word.length > width && line.trim() !== flag) {
      lines.push(line);
      line = ' '.repeat(indent - 1);
    }
    line += ` ${word}`;
  }
  return [...lines, line].join('\n');
}

/**
 * The limits come from the same LIMIT_FLAGS that parseArgs reads, so a flag added there is
 * accepted and explained alike.
 */
export const USAGE = [
  'usage: service [--port P] [--host H] [--db FILE] [--reset] [--web DIR] [--public-url URL] [limits]',
  usageLine(
    '[--public-url URL]',
    'the address travellers reach the service by, for the addresses in answers and printable pages (default: the listening address)',
  ),
  ...LIMIT_FLAGS.map((f) => usageLine(`[--${f.flag} N]`, `${f.meaning} (default ${f.value})`)),
].join('\n');

/** An http(s) address with nothing after the host and port, as the origin addresses start with. */
function publicOrigin(text: string): string {
  let url: URL | null = null;
  try {
    url = new URL(text);
  } catch {
    url = null;
  }
  // A bare host parses with the pathname "/", so a trailing slash is accepted and any longer path
  // refused.
  if (
    !url ||
    !/^https?:$/.test(url.protocol) ||
    url.pathname !== '/' ||
    url.search ||
    url.hash ||
    url.username
  )
    throw new Error(`--public-url must be an address like http://192.168.1.20:8000\n${USAGE}`);
  // The origin has no trailing slash and leaves out a port that is the scheme's default, such as
  // 80 for http.
  return url.origin;
}

/**
 * Flags that were not given stay out of the result. Each refusal throws with USAGE appended, which
 * main prints before it exits with 2.
 */
export function parseArgs(argv: readonly string[]): ServiceOptions & { help?: boolean } {
  let values: Record<string, string | boolean | undefined>;
  try {
    // Strict parsing throws on an unknown flag, a missing value or a stray word.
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
        ...Object.fromEntries(LIMIT_FLAGS.map(({ flag }) => [flag, { type: 'string' as const }])),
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
    // The digits are tested as text because Number alone would take "" as 0, "1e3" as 1000 and
    // "0x50" as 80.
    if (!/^\d+$/.test(String(values.port)) || p > 65535)
      throw new Error(`--port must be a port number\n${USAGE}`);
    options.port = p;
  }
  for (const key of ['host', 'db', 'web'] as const)
    if (typeof values[key] === 'string') options[key] = values[key];
  if (values.reset) options.reset = true;
  if (typeof values['public-url'] === 'string') options.publicUrl = publicOrigin(values['public-url']);
  for (const { flag, limit, unit } of LIMIT_FLAGS) {
    const v = values[flag];
    if (v === undefined) continue;
    if (!/^[1-9]\d*$/.test(String(v))) throw new Error(`--${flag} must be a whole number above 0\n${USAGE}`);
    // The value is scaled by the flag's unit: 15 with a unit of 1000 is stored as 15000. The
    // spread keeps the limits set by earlier turns of the loop.
    options.limits = { ...options.limits, [limit]: Number(v) * unit };
  }
  return options;
}

async function main(): Promise<void> {
  // A line that cannot be printed (standard output on a full disk) must not end the service.
  for (const out of [process.stdout, process.stderr]) out.on('error', () => undefined);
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
    // Any other failure to start goes to the catch at the end, which prints its message and exits
    // with 1.
    throw e;
  }
  console.log(
    `Kinzab is running at ${service.url} (API ${service.url}${API_PREFIX}) - demo sign-in: ${DEMO.email} or ${DEMO.mobile} / ${DEMO.password}`,
  );
  const stop = () => {
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // With once, a second signal of the same kind no longer reaches stop, so a close that hangs can
  // still be interrupted.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// Importing this module for startService or parseArgs starts nothing.
if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
