// The service's limit flags: the command line, its usage text and the operator's doc agree with
// the one list of them.
import fs from 'node:fs';
import path from 'node:path';

import { parseArgs, USAGE } from '../src/main';
import { LIMIT_FLAGS } from '../src/settings';

/** The rows of the first Markdown table in `text` whose first cell is a flag. */
function flagRows(text: string): string[][] {
  return text
    .split('\n')
    .filter((line) => /^\|\s*`--/.test(line))
    .map((line) =>
      line
        .split('|')
        .slice(1, -1)
        .map((cell) => cell.trim()),
    );
}

describe('the limit flags', () => {
  it('are the table of docs/service.md, row by row', () => {
    const doc = fs.readFileSync(path.join(__dirname, '..', '..', 'docs', 'service.md'), 'utf8');
    expect(flagRows(doc)).toEqual(LIMIT_FLAGS.map((f) => [`\`--${f.flag}\``, String(f.value), f.meaning]));
  });

  it('are each listed in the usage text with its default', () => {
    const usage = USAGE.replace(/\s+/g, ' ');
    for (const f of LIMIT_FLAGS) expect(usage).toContain(`[--${f.flag} N] ${f.meaning} (default ${f.value})`);
  });

  it.each(LIMIT_FLAGS.map((f) => [f.flag, f] as const))('--%s sets its limit in its unit', (flag, f) => {
    expect(parseArgs([`--${flag}`, '3']).limits).toEqual({ [f.limit]: 3 * f.unit });
    for (const bad of ['0', '2.5', 'ten', '1e3'])
      expect(() => parseArgs([`--${flag}`, bad])).toThrow(`--${flag} must be a whole number above 0`);
  });
});
