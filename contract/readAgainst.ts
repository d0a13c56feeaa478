// Reads one decoded answer against what the app reads in it, key by key.
import { isObject, JsonNumber, type Json } from '../app/src/client/jsonValue';
import { RECORDS, type JsonKind, type KeyRead, type RecordName } from '../app/src/client/reads';

/** The order of a record's keys, where the app shows them in the order sent. */
export interface Order {
  at: string;
  keys: string[];
}

export interface Finding {
  /** Where in the answer, e.g. `data[2].trip.kind`. */
  at: string;
  problem: 'missing' | 'kind';
  expected: readonly JsonKind[];
  /** The kind the service sent, for a `kind` finding. */
  got?: JsonKind;
  /** What the traveller sees instead. */
  otherwise: string;
}

export function kindOf(value: Json): JsonKind {
  if (value === null) return 'null';
  if (typeof value === 'boolean') return 'boolean';
  if (typeof value === 'string') return 'text';
  if (value instanceof JsonNumber) return value.isInteger ? 'integer' : 'number';
  if (Array.isArray(value)) return 'list';
  return 'record';
}

/** An integer is a number too. */
const accepts = (types: readonly JsonKind[], kind: JsonKind) =>
  types.includes(kind) || (kind === 'integer' && types.includes('number'));

/** Every way `value` differs from the record `name` as the app reads it; `orders` gets the key orders the app shows. */
export function readAgainst(value: Json, name: RecordName, at: string, orders: Order[] = []): Finding[] {
  if (!isObject(value))
    return [
      {
        at: at || '(the answer)',
        problem: 'kind',
        expected: ['record'],
        got: kindOf(value),
        otherwise: 'The app cannot read any of its keys.',
      },
    ];
  const findings: Finding[] = [];
  const reads: Record<string, KeyRead> = RECORDS[name];
  for (const [key, read] of Object.entries(reads)) {
    const where = at ? `${at}.${key}` : key;
    if (!value.has(key)) {
      if (read.optional) continue;
      findings.push({ at: where, problem: 'missing', expected: read.types, otherwise: read.otherwise });
      continue;
    }
    const field = value.get(key)!;
    const kind = kindOf(field);
    if (!accepts(read.types, kind)) {
      findings.push({
        at: where,
        problem: 'kind',
        expected: read.types,
        got: kind,
        otherwise: read.otherwise,
      });
      continue;
    }
    if (kind === 'record' && read.as) findings.push(...readAgainst(field, read.as, where, orders));
    if (kind === 'record' && read.ordered)
      orders.push({ at: where, keys: [...(field as Map<string, Json>).keys()] });
    if (kind === 'record' && read.each)
      for (const [entry, item] of field as Map<string, Json>) {
        const itemKind = kindOf(item);
        if (!accepts(read.each, itemKind))
          findings.push({
            at: `${where}.${entry}`,
            problem: 'kind',
            expected: read.each,
            got: itemKind,
            otherwise: read.otherwise,
          });
      }
  }
  return findings;
}
