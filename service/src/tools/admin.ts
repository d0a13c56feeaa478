// npm run admin -- [--db FILE] <command> <booking id> [options]: the staff's side of a booking.
import path from 'node:path';
import { parseArgs } from 'node:util';

import { documentsState } from '../answers';
import { repositories } from '../data';
import { DEFAULT_DB_FILE, filesDirFor, openDb, realDbPath, type Db } from '../data/db';
import type { OrderRow } from '../data/orders';
import { diskFull, isBusy } from '../data/writes';

import {
  approveDocuments,
  approvePayment,
  assignTravel,
  cancelTravelCard,
  issueTravelCard,
  LifecycleError,
  markReady,
  paperNames,
  refund,
  rejectDocuments,
  rejectPayment,
} from './lifecycle';

/**
 * Printed for help and also added to runAdmin's errors for a missing id or an unknown command.
 * Nothing ties this text to the code, so a new command or option has to be added here by hand as
 * well as in OPTIONS or runAdmin.
 */
export const USAGE = `usage: npm run admin -- [--db FILE] <command> [booking id] [options]

  list                                     every booking and its state
  papers            <id>                   the passport and identity files on file, to review
  approve-documents <id> [--files NAMES] [--note TEXT]
                                           NAMES: the reviewed files, comma-separated; refused
                                           when the traveller has replaced them since
  reject-documents  <id> --note TEXT
  approve-payment   <id> [--note TEXT]     marks the booking paid and issues its receipt
  reject-payment    <id> --note TEXT       refuses the payment proof under review
  mark-ready        <id>                   needs payment and approved documents
  issue-card        <id>                   issues the travel card of a ready booking
  cancel-card       <id>
  refund            <id> --reason TEXT [--amount N]
  assign-bus        <id> [--bus N] [--leader NAME] [--leader-mobile M] [--room R]
                         [--group G] [--point PLACE] [--at 2027-05-01T08:30:00+03:00] [--notes TEXT]`;

/**
 * Every option takes text, so a number such as the amount is converted later, in runAdmin. A name
 * added here is accepted by the parser and copied into Parsed without further changes; db is
 * handled apart because it picks the file, not what the command does.
 */
const OPTIONS = [
  'note',
  'files',
  'reason',
  'amount',
  'bus',
  'leader',
  'leader-mobile',
  'room',
  'group',
  'point',
  'at',
  'notes',
] as const;
type Option = (typeof OPTIONS)[number];

/**
 * Only what was typed is set: a key missing from options means the flag was not given, while an
 * empty string means it was given empty.
 */
export interface Parsed {
  db?: string;
  command?: string;
  id?: number;
  options: Partial<Record<Option, string>>;
}

/** node:util's argument errors, in the words of this command. */
function argumentError(e: unknown): LifecycleError {
  // The match is on Node's own wording, for instance "Option '--note <value>' argument missing"
  // becomes "--note needs a value". Wording that fits neither pattern is passed on as it is, so a
  // change in Node costs only the shorter text.
  const message = (e as Error).message;
  const unknown = /Unknown option '([^']+)'/.exec(message);
  if (unknown) return new LifecycleError(`unknown option ${unknown[1]}`);
  const missing = /Option '(--[\w-]+)/.exec(message);
  if (missing) return new LifecycleError(`${missing[1]} needs a value`);
  return new LifecycleError(message);
}

export function parseAdminArgs(argv: readonly string[]): Parsed {
  let values: Record<string, string | undefined>;
  let positionals: string[];
  try {
    // Strict mode makes an unknown flag throw instead of being ignored. A flag given twice keeps
    // its last value.
    ({ values, positionals } = parseArgs({
      args: [...argv],
      options: Object.fromEntries(['db', ...OPTIONS].map((name) => [name, { type: 'string' as const }])),
      allowPositionals: true,
      strict: true,
    }) as { values: Record<string, string | undefined>; positionals: string[] });
  } catch (e) {
    throw argumentError(e);
  }
  const parsed: Parsed = { options: {} };
  for (const name of OPTIONS) if (values[name] !== undefined) parsed.options[name] = values[name];
  if (values.db !== undefined) parsed.db = values.db;
  parsed.command = positionals[0];
  if (positionals[1] !== undefined) {
    // Number alone would let "1.5" or "1e3" through as an id, so only plain digits pass.
    if (!/^\d+$/.test(positionals[1]))
      throw new LifecycleError(`booking id must be a number, not ${positionals[1]}`);
    parsed.id = Number(positionals[1]);
  }
  // Usually a text left unquoted: --note blurry photo gives the note "blurry" and leaves "photo"
  // over, which is refused here before a shortened note can be stored.
  if (positionals.length > 2)
    throw new LifecycleError(`unexpected ${positionals.slice(2).join(' ')} (quote texts with spaces)`);
  return parsed;
}

/**
 * One line per booking. The payment status shows only while the booking is active; any other
 * status prints "cancelled" in its place. A user who is not found appears as, say, "user 7".
 */
export function describe(db: Db, o: OrderRow): string {
  const user = repositories(db).users.find(o.user_id);
  const card = o.travel_card_status ? `card ${o.travel_card_status}` : 'no card';
  return [
    `#${o.id}`,
    user?.name ?? `user ${o.user_id}`,
    `trip ${o.trip_id}`,
    o.room_type,
    o.status === 'active' ? o.payment_status : 'cancelled',
    `proof ${o.payment_review_status}`,
    `documents ${documentsState(o).key}`,
    o.ready_to_travel ? 'ready' : 'not ready',
    card,
  ].join(' | ');
}

/** Runs one command; returns the lines to print. */
export function runAdmin(db: Db, p: Parsed): string[] {
  const { command, options: o } = p;
  if (command === 'list') {
    return repositories(db)
      .orders.all()
      .map((row) => describe(db, row));
  }
  if (!command) throw new LifecycleError(USAGE);
  // Kept in a const so that the check below still narrows its type inside the closures of the
  // actions table. The comparison with undefined lets id 0 through to the lookup.
  const id = p.id;
  if (id === undefined) throw new LifecycleError(`${command} needs a booking id\n${USAGE}`);
  if (command === 'papers') {
    const order = repositories(db).orders.find(id);
    if (!order) throw new LifecycleError(`booking ${id} does not exist`);
    const { privateDir } = filesDirFor(db.name);
    const lines = [
      ['passport', order.passport_file],
      ['identity', order.identity_file],
    ].map(([what, name]) => `${what}: ${name ? `${name}  (${path.join(privateDir, name)})` : 'none'}`);
    return [describe(db, order), ...lines];
  }
  // "a.jpg, b.jpg," becomes a.jpg and b.jpg. Without --files this stays undefined, which differs
  // from an empty list.
  const seen = o.files
    ?.split(',')
    .map((f) => f.trim())
    .filter(Boolean);
  let amount: number | undefined;
  if (o.amount !== undefined) {
    amount = Number(o.amount);
    // Number('') is 0, so a blank amount is caught by its text; the finite check refuses words and
    // Infinity.
    if (o.amount.trim() === '' || !Number.isFinite(amount))
      throw new LifecycleError('--amount must be a number');
  }
  // The entries are closures, so building the table runs nothing; only the chosen one touches the
  // database.
  const actions: Record<string, () => OrderRow> = {
    'approve-documents': () => approveDocuments(db, id, o.note, seen),
    'reject-documents': () => rejectDocuments(db, id, o.note),
    'approve-payment': () => approvePayment(db, id, o.note),
    'reject-payment': () => rejectPayment(db, id, o.note),
    'mark-ready': () => markReady(db, id),
    'issue-card': () => issueTravelCard(db, id),
    'cancel-card': () => cancelTravelCard(db, id),
    refund: () => refund(db, id, o.reason, amount),
    'assign-bus': () =>
      assignTravel(db, id, {
        bus: o.bus,
        leader: o.leader,
        leaderMobile: o['leader-mobile'],
        room: o.room,
        group: o.group,
        point: o.point,
        at: o.at,
        notes: o.notes,
      }),
  };
  const action = actions[command];
  if (!action) throw new LifecycleError(`unknown command ${command}\n${USAGE}`);
  const row = action();
  // The row comes back from the step itself, so the line shows the booking as it now stands. An
  // approval also names the papers it covered.
  return command === 'approve-documents'
    ? [describe(db, row), `approved: ${paperNames(row).join(', ')}`]
    : [describe(db, row)];
}

/**
 * Exit codes: 2 for arguments that cannot be parsed, 1 when the database cannot be opened or the
 * command fails, 0 otherwise.
 */
function main(): void {
  let parsed: Parsed;
  try {
    parsed = parseAdminArgs(process.argv.slice(2));
  } catch (e) {
    console.error((e as Error).message);
    process.exit(2);
  }
  // Answered before the database is opened, so help works where there is none.
  if (!parsed.command || parsed.command === 'help') {
    console.log(USAGE);
    return;
  }
  const file = realDbPath(parsed.db ?? DEFAULT_DB_FILE);
  let db: Db;
  try {
    // Only this service's database, never created here: a foreign or empty file stays as it is.
    db = openDb(file, { create: false }).db;
  } catch (e) {
    console.error((e as Error).message);
    process.exit(1);
  }
  try {
    for (const line of runAdmin(db, parsed)) console.log(line);
  } catch (e) {
    // A step is one transaction: refused or failed, it changed nothing.
    if (diskFull(e)) console.error('the disk is full: nothing was changed; free some space and try again');
    else if (isBusy(e))
      console.error('the database stayed locked by another writer: nothing was changed; try again');
    else if (e instanceof LifecycleError) console.error(e.message);
    else throw e;
    // Sets the code without exiting, since process.exit would end the process before the finally
    // block closes the database.
    process.exitCode = 1;
  } finally {
    db.close();
  }
}

// Importing this module for parseAdminArgs or runAdmin must not run a command on the importing
// process's arguments.
if (require.main === module) main();
