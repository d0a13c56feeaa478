// The check's report: a table a person reads, or JSON for a pipeline.
import type { OperationResult, Report } from './check';
import type { Finding, Order } from './readAgainst';

export interface Grouped extends Finding {
  /** How many records of a list share this finding. */
  count: number;
}

/** One line a difference: the same finding in every record of a list is told once, with a count. */
export function grouped(findings: Finding[]): Grouped[] {
  // A Map keeps insertion order, so groups come out in the order their first finding was met.
  const byKey = new Map<string, Grouped>();
  for (const f of findings) {
    // `data[0].trip.kind` and `data[7].trip.kind` both become `data[*].trip.kind`, which is what
    // lets the records of a list share one entry.
    const at = f.at.replace(/\[\d+\]/g, '[*]');
    // The kind received is part of the key, so a field sent as null in some records and as text in
    // others stays two findings.
    const key = `${at}|${f.problem}|${f.got ?? ''}`;
    const seen = byKey.get(key);
    // Later findings add to the count alone; `expected` and `otherwise` stay those of the first.
    if (seen) seen.count += 1;
    else byKey.set(key, { ...f, at, count: 1 });
  }
  return [...byKey.values()];
}

/** Each distinct key order, with how many records send it. */
function orderCounts(orders: Order[]): [string, number][] {
  const counts = new Map<string, number>();
  for (const o of orders) {
    const at = o.at.replace(/\[\d+\]/g, '[*]');
    // The keys are joined unsorted because their order is the point: `double, triple` and `triple,
    // double` are counted as two lines.
    const line = `${at}: ${o.keys.join(', ') || '(none)'}`;
    counts.set(line, (counts.get(line) ?? 0) + 1);
  }
  return [...counts];
}

const kinds = (list: readonly string[]) => list.join(' or ');

export function describe(f: Grouped): string {
  const what =
    f.problem === 'missing'
      ? `${f.at} is missing (the app reads ${kinds(f.expected)})`
      : `${f.at} is ${f.got}, where the app reads ${kinds(f.expected)}`;
  const times = f.count > 1 ? ` [${f.count} records]` : '';
  return `${what}${times}. ${f.otherwise}`;
}

/**
 * Typed over every outcome, so a new one fails to compile until it has a label here. `MISMATCH` is
 * the longest at 8 characters, which `padEnd(8)` below relies on.
 */
const MARK: Record<OperationResult['outcome'], string> = {
  ok: 'ok',
  mismatch: 'MISMATCH',
  failed: 'FAILED',
  skipped: 'skipped',
};

export function textReport(report: Report): string {
  const lines = [`Contract check of ${report.base}`, ''];
  const width = Math.max(...report.results.map((r) => `${r.method} ${r.path}`.length));
  for (const r of report.results) {
    // Three blanks stand in for a three-digit HTTP status, keeping the columns aligned for an
    // operation with no answer.
    const status = r.status === undefined ? '   ' : String(r.status);
    lines.push(
      `${MARK[r.outcome].padEnd(8)} ${status} ${`${r.method} ${r.path}`.padEnd(width)}  ${r.operation}`,
    );
    if (r.problem) lines.push(`           ${r.problem}`);
    for (const f of grouped(r.findings)) lines.push(`           - ${describe(f)}`);
    for (const [keys, count] of orderCounts(r.orders ?? []))
      lines.push(`           · shown in the order sent: ${keys}${count > 1 ? ` [${count} records]` : ''}`);
  }
  const counts = (o: OperationResult['outcome']) => report.results.filter((r) => r.outcome === o).length;
  lines.push(
    '',
    `${counts('ok')} ok, ${counts('mismatch')} with mismatches, ${counts('failed')} failed, ${counts('skipped')} not run.`,
    report.ok ? 'The service answers what the app reads.' : 'The service does not answer what the app reads.',
  );
  return `${lines.join('\n')}\n`;
}

/**
 * Findings are grouped as in the text report, so both give the same counts; `orders` goes out as
 * collected, one entry a record.
 */
export function jsonReport(report: Report): string {
  return `${JSON.stringify(
    {
      ...report,
      results: report.results.map(({ findings, ...r }) => ({ ...r, findings: grouped(findings) })),
    },
    null,
    2,
  )}\n`;
}
