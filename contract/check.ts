// Runs the app's own client against a service and reads every answer as the app reads it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ApiService } from '../app/src/client/ApiService';
import { decodeBody } from '../app/src/client/charset';
import { nodeTransport } from '../app/src/client/fixtures/nodeTransport';
import { parseJson } from '../app/src/client/json';
import { isObject, type Json } from '../app/src/client/jsonValue';
import type { ListOf } from '../app/src/client/lists';
import { ANSWERS, type Operation, type RecordName } from '../app/src/client/reads';
import { integerOf, nested, textOr } from '../app/src/client/records';

import { readAgainst, type Finding, type Order } from './readAgainst';

/**
 * Only `base` is required. With nothing else given, the two failure probes still run and each
 * signed-in operation is listed as skipped.
 */
export interface CheckOptions {
  /** The API's base address, as the app is built with it (…/api/v1). */
  base: string;
  /**
   * The sign-in is tried only when both this and `password` are given.
   */
  login?: string;
  password?: string;
  /** Book, upload and cancel on the test account, and save its profile as it is. */
  write?: boolean;
  /**
   * Used in place of the global fetch. Its responses must support `clone()`, because the recorder
   * reads a copy of each body.
   */
  fetchImpl?: typeof fetch;
}

/**
 * 'mismatch' means the answer came with the right status but `readAgainst` had findings; 'failed'
 * means it was refused, unreadable or never came. Either one makes the report not ok, while
 * 'skipped' does not.
 */
export type Outcome = 'ok' | 'mismatch' | 'failed' | 'skipped';

export interface OperationResult {
  /** The client's operation, or a probe of a failure's shape. */
  operation: string;
  method: string;
  path: string;
  /**
   * Absent when no answer arrived or the operation was not run.
   */
  status?: number;
  outcome: Outcome;
  /**
   * Empty when the call failed before its body was read against the records. A failure thrown by
   * the client after that keeps the findings beside it.
   */
  findings: Finding[];
  /** Why the app could not use the answer at all, or why the operation was not run. */
  problem?: string;
  /** The service's own message, when it sent one with a failure. */
  serviceMessage?: string;
  /** Key orders the app shows as sent (room types), for a person to look at. */
  orders?: Order[];
}

export interface Report {
  base: string;
  /**
   * Skipped operations count as passing, so a read-only run can be ok without having tried the
   * writes.
   */
  ok: boolean;
  results: OperationResult[];
}

interface Exchange {
  status: number;
  headers: Headers;
  body: Uint8Array;
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/** A 1×1 PNG: the smallest picture an upload accepts by its content. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** Why a request got no answer at all, in Node's own words. */
function unreachable(error: unknown): string {
  // Node's fetch throws a general error with the system error as its cause, and a client may wrap
  // that once more, so two levels are searched. An error whose cause has a cause with code
  // ECONNREFUSED gives "No answer (ECONNREFUSED)"; with a single level, `inner` falls back to that
  // first cause.
  const cause = (error as { cause?: { cause?: unknown; message?: string; code?: string } })?.cause;
  const inner = (cause?.cause as { code?: string; message?: string } | undefined) ?? cause;
  const detail = inner?.code ?? inner?.message ?? (error instanceof Error ? error.message : String(error));
  return `No answer (${detail}): the traveller sees a connection failure.`;
}

/**
 * Gives the parsed body, or a sentence saying why it could not be parsed; `run` takes a string
 * result as the problem to report.
 */
function decoded(exchange: Exchange): Json | string {
  const type = exchange.headers.get('content-type') ?? undefined;
  try {
    return parseJson(decodeBody(exchange.body, type));
  } catch {
    // Latin-1 turns every byte into one character, so the first 40 bytes can be shown whatever
    // their real encoding, and folding whitespace keeps the message on one line.
    const start = Buffer.from(exchange.body.subarray(0, 40)).toString('latin1').replace(/\s+/g, ' ');
    return `The body is not JSON (${type ?? 'no content type'}; it begins “${start}”): the traveller sees a format failure.`;
  }
}

export async function checkService(options: CheckOptions): Promise<Report> {
  // One trailing slash is dropped, so "…/api/v1/" and "…/api/v1" are reported as the same base.
  const base = options.base.replace(/\/$/, '');
  const doFetch = options.fetchImpl ?? globalThis.fetch;
  let last: Exchange | null = null;
  // The exchange as it came over the wire, beside what the client makes of it.
  const recording: typeof fetch = async (input, init) => {
    // If this throws, `last` stays null, which is how `run` knows that no answer came.
    const response = await doFetch(input, init);
    // A response body can be read only once, so the copy is read here and the client gets the
    // original untouched. The wait also means `last` is set before the client sees the response.
    const body = new Uint8Array(await response.clone().arrayBuffer());
    last = { status: response.status, headers: response.headers, body };
    return response;
  };
  // Each call makes a client with no token set here, as the two failure probes need; the signed-in
  // calls share the single `api` below.
  const client = () => new ApiService(base, nodeTransport(recording));
  const results: OperationResult[] = [];

  /** One call: what came back, read against what the app reads in it. */
  async function run(
    operation: string,
    method: string,
    route: string,
    call: () => Promise<unknown>,
    reads: RecordName,
    items?: RecordName,
    refusal?: number,
  ): Promise<Json | undefined> {
    // Cleared so that a call without an answer is not judged by the previous one. `last` is
    // shared, so runs must be awaited one after another; if a call makes several requests, the
    // final one is judged.
    last = null;
    let thrown: unknown = null;
    let value: unknown;
    try {
      value = await call();
    } catch (error) {
      // Kept rather than rethrown: when a refusal is expected, an error from the client is no
      // failure, and otherwise the raw answer explains more than the error does.
      thrown = error;
    }
    const result: OperationResult = { operation, method, path: route, outcome: 'ok', findings: [] };
    // Listed before it is judged, so every early return below still leaves its result in the
    // report, in the order of the calls.
    results.push(result);
    // The cast is needed because TypeScript does not see the recorder's write and takes `last` to
    // be still null.
    const exchange = last as Exchange | null;
    if (!exchange) {
      result.outcome = 'failed';
      result.problem = unreachable(thrown);
      return undefined;
    }
    result.status = exchange.status;
    // Checked before decoding, so that a redirect carrying an HTML page is reported as a redirect
    // and not as a format failure.
    if (REDIRECTS.has(exchange.status)) {
      result.outcome = 'failed';
      const to = exchange.headers.get('location') ?? 'nowhere';
      result.problem = `Redirected (${exchange.status}) to ${to}: the app follows no redirect, so the traveller sees a failure. Serve the API at the address the app is built with.`;
      return undefined;
    }
    const body = decoded(exchange);
    if (typeof body === 'string') {
      result.outcome = 'failed';
      result.problem = body;
      return undefined;
    }
    const ok = exchange.status >= 200 && exchange.status <= 299;
    const expected = refusal ?? null;
    // Without `refusal` any status from 200 to 299 passes. With it only that exact status does:
    // where 422 is expected, both 200 and 401 fail.
    if (expected === null ? !ok : exchange.status !== expected) {
      result.outcome = 'failed';
      result.problem =
        expected === null
          ? `Answered ${exchange.status}: the traveller sees the failure’s message.`
          : `Answered ${exchange.status} where the app expects ${expected}.`;
      if (isObject(body)) result.serviceMessage = textOr(body.get('message'), '');
      return undefined;
    }
    const orders: Order[] = [];
    result.findings = readAgainst(body, reads, '', orders);
    if (items && isObject(body)) {
      const data = body.get('data');
      if (Array.isArray(data))
        data.forEach((item, i) => result.findings.push(...readAgainst(item, items, `data[${i}]`, orders)));
    }
    if (orders.length) result.orders = orders;
    if (result.findings.length) result.outcome = 'mismatch';
    // Comes after the mismatch test so that 'failed' wins over it.
    if (thrown !== null && expected === null) {
      result.outcome = 'failed';
      result.problem = 'The app’s client refused the answer, so the traveller sees a failure.';
    }
    void value;
    // The body is returned even after a mismatch or an error from the client, so later steps can
    // still use its token or lists.
    return body;
  }

  const skip = (operation: Operation, method: string, route: string, problem: string) =>
    results.push({ operation, method, path: route, outcome: 'skipped', findings: [], problem });

  // The shapes of two failures every traveller meets.
  await run('no token', 'GET', '/orders', () => client().orders(), 'failure', undefined, 401);
  await run(
    'wrong sign-in',
    'POST',
    '/login',
    () => client().login('contract-check@invalid.example', 'not-the-password'),
    'invalid',
    undefined,
    422,
  );

  const api = client();
  const signedIn =
    options.login !== undefined && options.password !== undefined
      ? await run('login', 'POST', '/login', () => api.login(options.login!, options.password!), 'signIn')
      : undefined;
  const token = isObject(signedIn) ? signedIn.get('token') : undefined;
  // The order matters: `slice(3, 8)` below picks the five writing operations, updateProfile to
  // cancelOrder, leaving out the three lists before them and logout after them.
  const signedInOps: [Operation, string, string][] = [
    ['trips', 'GET', '/trips'],
    ['agents', 'GET', '/agents'],
    ['orders', 'GET', '/orders'],
    ['updateProfile', 'POST', '/profile'],
    ['bookTrip', 'POST', '/trips/{id}/book'],
    ['uploadPaymentProof', 'POST', '/orders/{id}/payment-proof'],
    ['uploadOrderDocuments', 'POST', '/orders/{id}/documents'],
    ['cancelOrder', 'POST', '/orders/{id}/cancel'],
    ['logout', 'POST', '/logout'],
  ];
  if (typeof token !== 'string') {
    const why =
      options.login === undefined
        ? 'Not run: give --login and --password of a test account.'
        : 'Not run: the sign-in gave no token.';
    for (const [op, method, route] of signedInOps) skip(op, method, route, why);
    skip('register', 'POST', '/register', 'Not run: it would make an account.');
    return { base, ok: results.every((r) => r.outcome === 'ok' || r.outcome === 'skipped'), results };
  }
  // Taken from the raw sign-in answer and set before the calls that need it.
  api.token = token;

  // The operation's name doubles as its route and its key in `ANSWERS`: 'trips' gives "/trips" and
  // the records of `ANSWERS.trips`.
  const list = (op: 'trips' | 'agents' | 'orders', call: () => Promise<ListOf<Json> | Json[]>) =>
    run(op, 'GET', `/${op}`, call, ANSWERS[op].reads, ANSWERS[op].items);
  const trips = await list('trips', () => api.trips());
  await list('agents', () => api.agents());
  const orders = await list('orders', () => api.orders());

  if (!options.write) {
    for (const [op, method, route] of signedInOps.slice(3, 8))
      skip(
        op,
        method,
        route,
        'Not run: read-only (give --write to book, upload and cancel on the test account).',
      );
  } else {
    await writeRound(api, bookable(trips, orders), signedIn, run, skip);
  }
  skip('register', 'POST', '/register', 'Not run: it would make an account.');
  // Comes last so that the calls above still have their session.
  await run('logout', 'POST', '/logout', () => api.logout(), ANSWERS.logout.reads);
  return { base, ok: results.every((r) => r.outcome === 'ok' || r.outcome === 'skipped'), results };
}

type Run = (
  operation: string,
  method: string,
  route: string,
  call: () => Promise<unknown>,
  reads: RecordName,
) => Promise<Json | undefined>;

/**
 * A failed or oddly shaped answer counts as an empty list, so `bookable` then finds no trip
 * instead of throwing.
 */
const listed = (answer: Json | undefined): Json[] => {
  const data = isObject(answer) ? answer.get('data') : undefined;
  return Array.isArray(data) ? data : [];
};

/** A trip the test account can book: not full, with a priced room type, not booked already. */
function bookable(trips: Json | undefined, orders: Json | undefined): { id: number; room: string } | null {
  const booked = new Set(
    listed(orders).map((order) => (isObject(order) ? integerOf(nested(order.get('trip')).get('id')) : null)),
  );
  for (const trip of listed(trips)) {
    // Only an explicit true rules a trip out; one sent without `is_full` counts as open.
    if (!isObject(trip) || trip.get('is_full') === true) continue;
    const id = integerOf(trip.get('id'));
    if (booked.has(id)) continue;
    const prices = trip.get('room_prices');
    // Takes the first key in the order sent: prices listed as double, triple, quad give "double".
    // An empty price map gives undefined, and the trip is passed over.
    const room = isObject(prices) ? [...prices.keys()][0] : undefined;
    if (id !== null && room !== undefined) return { id, room };
  }
  return null;
}

/** Saves the profile as it is, then books, uploads a proof and a passport, and cancels. */
async function writeRound(
  api: ApiService,
  target: { id: number; room: string } | null,
  signedIn: Json | undefined,
  run: Run,
  skip: (op: Operation, method: string, route: string, problem: string) => void,
): Promise<void> {
  // The profile is sent back from the user in the sign-in answer.
  const user =
    isObject(signedIn) && isObject(signedIn.get('user'))
      ? (signedIn.get('user') as Map<string, Json>)
      : new Map();
  const field = (key: string) => textOr(user.get(key), '');
  await run(
    'updateProfile',
    'POST',
    '/profile',
    () =>
      api.updateProfile({
        name: field('name'),
        mobile: field('mobile'),
        email: field('email'),
        address: field('address'),
        gender: field('gender'),
        age: field('age'),
        mStatus: field('m_status'),
        shamId: field('sham_id'),
        password: '',
      }),
    ANSWERS.updateProfile.reads,
  );

  // The profile has been saved by now; only the four booking steps depend on a trip.
  if (!target) {
    for (const [op, route] of [
      ['bookTrip', '/trips/{id}/book'],
      ['uploadPaymentProof', '/orders/{id}/payment-proof'],
      ['uploadOrderDocuments', '/orders/{id}/documents'],
      ['cancelOrder', '/orders/{id}/cancel'],
    ] as const)
      skip(
        op,
        'POST',
        route,
        'Not run: no trip the test account can book (each is full, unpriced or booked by it already).',
      );
    return;
  }
  const booked = await run(
    'bookTrip',
    'POST',
    '/trips/{id}/book',
    () => api.bookTrip(target.id, null, 'direct', target.room),
    ANSWERS.bookTrip.reads,
  );
  // The new booking, as the bookings list gives it.
  const orders = booked ? await api.orders().catch(() => null) : null;
  // The id is looked up in the bookings list, not in the booking's own answer. That list is
  // fetched outside `run`, so it adds no second 'orders' result.
  let orderId: number | null = null;
  for (let i = 0; orders && i < orders.length; i++) {
    const order = orders.at(i);
    if (!isObject(order)) continue;
    const trip = order.get('trip');
    // `bookable` passes over trips found in the earlier bookings, so a booking for this trip is
    // taken to be the new one.
    if (isObject(trip) && integerOf(trip.get('id')) === target.id) orderId = integerOf(order.get('id'));
    if (orderId !== null) break;
  }
  if (orderId === null) {
    for (const [op, route] of [
      ['uploadPaymentProof', '/orders/{id}/payment-proof'],
      ['uploadOrderDocuments', '/orders/{id}/documents'],
      ['cancelOrder', '/orders/{id}/cancel'],
    ] as const)
      skip(op, 'POST', route, 'Not run: the booking was not made or is not in the bookings list.');
    return;
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kinzab-contract-'));
  const picture = path.join(dir, 'proof.png');
  fs.writeFileSync(picture, PNG);
  // A const keeps its non-null type inside the arrow functions below.
  const id = orderId;
  // `run` records a failed call instead of throwing, so a refused payment proof does not stop the
  // passport upload.
  try {
    await run(
      'uploadPaymentProof',
      'POST',
      '/orders/{id}/payment-proof',
      () => api.uploadPaymentProof(id, picture),
      ANSWERS.uploadPaymentProof.reads,
    );
    await run(
      'uploadOrderDocuments',
      'POST',
      '/orders/{id}/documents',
      () => api.uploadOrderDocuments(id, { passport: picture }),
      ANSWERS.uploadOrderDocuments.reads,
    );
  } finally {
    // Cleaning up: the booking goes whatever the uploads answered.
    await run(
      'cancelOrder',
      'POST',
      '/orders/{id}/cancel',
      () => api.cancelOrder(id),
      ANSWERS.cancelOrder.reads,
    );
    // Removed only after both uploads have been awaited, since they read the picture from this
    // folder.
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
