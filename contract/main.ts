// npm run contract -- --base URL [--login L --password P] [--write] [--json]
import { parseArgs } from 'node:util';

import { checkService } from './check';
import { jsonReport, textReport } from './report';

const USAGE =
  'usage: npm run contract -- --base https://agency.example/api/v1 [--login L --password P] [--write] [--json]';

async function main(): Promise<number> {
  // Exit codes tell a pipeline what happened: 0 when the report is ok, 1 when it is not, 2 for a
  // bad command line or a crash.
  let values;
  try {
    // With `strict`, an unknown option or a `--base` without its value throws, and the catch below
    // turns that into the usage text.
    ({ values } = parseArgs({
      options: {
        base: { type: 'string' },
        login: { type: 'string' },
        password: { type: 'string' },
        write: { type: 'boolean', default: false },
        json: { type: 'boolean', default: false },
      },
      strict: true,
    }));
  } catch (e) {
    console.error(`${(e as Error).message}\n${USAGE}`);
    return 2;
  }
  const base = values.base;
  let url: URL | null = null;
  try {
    url = base ? new URL(base) : null;
  } catch {
    url = null;
  }
  if (!url || !/^https?:$/.test(url.protocol)) {
    console.error(`--base must be the API's http or https address.\n${USAGE}`);
    return 2;
  }
  // True when exactly one of the two is given; an empty string counts as given.
  if ((values.login === undefined) !== (values.password === undefined)) {
    console.error(`--login and --password go together.\n${USAGE}`);
    return 2;
  }
  if (values.write && values.login === undefined) {
    console.error(`--write needs the test account's --login and --password.\n${USAGE}`);
    return 2;
  }
  const report = await checkService({
    base: base!,
    login: values.login,
    password: values.password,
    write: values.write,
  });
  process.stdout.write(values.json ? jsonReport(report) : textReport(report));
  return report.ok ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err);
    process.exit(2);
  },
);
