// npm start / npm run service -- [--port P] [--host H] [--db FILE] [--reset] [--web DIR]
import { DEMO } from './seed';
import { startService, type ServiceOptions } from './service';

export { startService } from './service';
export type { RunningService, ServiceOptions } from './service';

const USAGE = 'usage: service [--port P] [--host H] [--db FILE] [--reset] [--web DIR]';

export function parseArgs(argv: readonly string[]): ServiceOptions {
  const options: ServiceOptions = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = () => {
      const v = argv[++i];
      if (v === undefined || v.startsWith('--')) throw new Error(`${arg} needs a value\n${USAGE}`);
      return v;
    };
    switch (arg) {
      case '--port': {
        const p = Number(value());
        if (!Number.isInteger(p) || p < 0 || p > 65535)
          throw new Error(`--port must be a port number\n${USAGE}`);
        options.port = p;
        break;
      }
      case '--host':
        options.host = value();
        break;
      case '--db':
        options.db = value();
        break;
      case '--web':
        options.web = value();
        break;
      case '--reset':
        options.reset = true;
        break;
      case '--help':
      case '-h':
        console.log(USAGE);
        process.exit(0);
        break;
      default:
        throw new Error(`unknown argument ${arg}\n${USAGE}`);
    }
  }
  return options;
}

async function main(): Promise<void> {
  let options: ServiceOptions;
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (e) {
    console.error((e as Error).message);
    process.exit(2);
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
