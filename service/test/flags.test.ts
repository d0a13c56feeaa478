// The service's limit flags: the command line, its usage text and the operator's doc agree with
// the one list of them.
import fs from 'node:fs';
import path from 'node:path';

import { parseArgs, USAGE } from '../src/main';
import { DEFAULT_LIMITS, FIXED_LIMITS, LIMIT_FLAGS } from '../src/settings';

const doc = fs.readFileSync(path.join(__dirname, '..', '..', 'docs', 'service.md'), 'utf8');

/** The cells of the Markdown table rows in `text` whose first cell matches `first`. */
function tableRows(text: string, first: RegExp): string[][] {
  // A row "| a | b |" splits into an empty string, " a ", " b " and another empty string, so
  // slice(1, -1) drops the two ends and keeps the cells. A row must start at column zero, and a
  // pipe inside a cell would split that cell in two.
  return text
    .split('\n')
    .filter((line) => line.startsWith('|'))
    .map((line) =>
      line
        .split('|')
        .slice(1, -1)
        .map((cell) => cell.trim()),
    )
    .filter(([cell]) => first.test(cell));
}

describe('the limit flags', () => {
  it('are the table of docs/service.md, row by row', () => {
    // The rows are compared in order, so a missing, extra or reordered row fails as much as a
    // changed default or meaning.
    expect(tableRows(doc, /^`--/)).toEqual(
      LIMIT_FLAGS.map((f) => [`\`--${f.flag}\``, String(f.value), f.meaning]),
    );
  });

  it('are each listed in the usage text with its default', () => {
    // The usage text may wrap a meaning over several lines, so runs of whitespace become one space
    // before the search.
    const usage = USAGE.replace(/\s+/g, ' ');
    for (const f of LIMIT_FLAGS) expect(usage).toContain(`[--${f.flag} N] ${f.meaning} (default ${f.value})`);
  });

  it.each(LIMIT_FLAGS.map((f) => [f.flag, f] as const))('--%s sets its limit in its unit', (flag, f) => {
    // The whole limits object is compared, so a flag that also set another limit would fail.
    expect(parseArgs([`--${flag}`, '3']).limits).toEqual({ [f.limit]: 3 * f.unit });
    // Number('1e3') is 1000, so refusing it means the text itself is checked, not just the parsed
    // number.
    for (const bad of ['0', '2.5', 'ten', '1e3'])
      expect(() => parseArgs([`--${flag}`, bad])).toThrow(`--${flag} must be a whole number above 0`);
  });
});

describe('the limits no flag changes', () => {
  it('are the second table of docs/service.md, row by row, and the text names no other', () => {
    // The pattern wants a lower-case start and a later capital, which keeps the flag rows,
    // starting with two dashes, out of this table.
    expect(tableRows(doc, /^`[a-z]+[A-Z]\w*`$/)).toEqual(
      FIXED_LIMITS.map((f) => [`\`${f.limit}\``, f.value, f.meaning]),
    );
    const named = [...doc.matchAll(/`([a-z]+(?:Ms|Burst))`/g)].map((m) => m[1]);
    expect(named.filter((name) => !FIXED_LIMITS.some((f) => f.limit === name))).toEqual([]);
  });

  it.each(FIXED_LIMITS.map((f) => [f.limit, f] as const))(
    '%s is the value the service runs with',
    (limit, f) => {
      const ms = DEFAULT_LIMITS[limit];
      // A bare number is taken as it stands, "30 s" becomes 30 * 1000 = 30000, and other wording
      // must be a key below. An unlisted phrase gives undefined and fails the comparison with a
      // numeric limit.
      const shown = /^\d+$/.test(f.value)
        ? Number(f.value)
        : /^(\d+) s$/.test(f.value)
          ? Number(f.value.split(' ')[0]) * 1000
          : {
              '15 minutes': 900_000,
              '10 minutes': 600_000,
              '2 minutes': 120_000,
              'an hour': 3_600_000,
              'a day': 86_400_000,
            }[f.value];
      expect(shown).toBe(ms);
    },
  );
});
