// The committed description is the one the service gives of itself, and it describes every
// operation of the app's client, each with the answers the app reads, and the pages and files its
// answers point to, each with the content types it really answers.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import ts from 'typescript';

import { ApiService } from '../../app/src/client/ApiService';
import { ANSWERS } from '../../app/src/client/reads';
import type { HttpRequest, HttpResponse } from '../../app/src/client/transport.types';
import { OPENAPI_FILE, servedOpenApi } from '../scripts/openapi';
import { DEMO, SECOND } from '../src/tools/seed';

import { profileOf } from './badClients/helpers';
import { fixtureFiles, raw, startHarness, type Harness } from './helpers';

/**
 * Security has two distinct empty cases: when absent, the document's own default applies, while an
 * empty array overrides that default and opens the operation to callers without a token.
 */
type Operation = {
  operationId?: string;
  security?: unknown[];
  servers?: { url: string }[];
  responses: Record<string, { content?: Record<string, unknown> }>;
};
type Doc = { paths: Record<string, Record<string, Operation>>; security: unknown[] };

/**
 * Both are filled in beforeAll, so they can be read inside a test body but not while the tests are
 * being collected, for instance in the list given to test.each.
 */
let served: string;
let doc: Doc;
beforeAll(async () => {
  served = await servedOpenApi();
  doc = JSON.parse(served);
});

test('docs/openapi.json is what the service describes (npm run openapi writes it)', () => {
  // The comparison is of text, not parsed JSON, so a difference in key order, indentation or the
  // final newline fails too.
  expect(fs.readFileSync(OPENAPI_FILE, 'utf8')).toBe(served);
});

/** The public methods of the app’s client, as its type declares them (its endpoint groups included). */
function clientOperations(): string[] {
  const file = path.join(__dirname, '..', '..', 'app', 'src', 'client', 'ApiService.ts');
  // The compiler's type checker is asked instead of the running object because private and
  // protected exist only in the types, and because the class type also includes inherited members.
  const program = ts.createProgram([file], { strict: true, skipLibCheck: true, noEmit: true });
  const checker = program.getTypeChecker();
  const source = program.getSourceFile(file)!;
  let names: string[] = [];
  ts.forEachChild(source, (node) => {
    if (!ts.isClassDeclaration(node) || node.name?.text !== 'ApiService') return;
    const type = checker.getTypeAtLocation(node);
    names = checker
      .getPropertiesOfType(type)
      .filter((p) => {
        // Properties declared as fields are left out, even ones that hold a function; only method
        // declarations count as operations.
        const decl = p.valueDeclaration ?? p.declarations?.[0];
        if (!decl || !ts.isMethodDeclaration(decl)) return false;
        const flags = ts.getCombinedModifierFlags(decl);
        // The test is for the absence of private and protected, since a method without a modifier
        // is public and carries no flag.
        return !(flags & (ts.ModifierFlags.Private | ts.ModifierFlags.Protected));
      })
      .map((p) => p.name);
  });
  return names.sort();
}

let file: string;
// The upload calls need a path to a real file on disk, so the fixtures are written to a temporary
// directory before any test runs.
beforeAll(() => {
  file = fixtureFiles(fs.mkdtempSync(path.join(os.tmpdir(), 'kinzab-openapi-'))).png;
});
/** One call of each client operation, with arguments it accepts. */
const CALLS: Record<string, (api: ApiService) => Promise<unknown>> = {
  login: (api) => api.login(DEMO.mobile, DEMO.password),
  logout: (api) => api.logout(),
  register: (api) => api.register('name', '0933000000', '', 'password'),
  updateProfile: (api) => api.updateProfile(profileOf({ name: 'n', mobile: DEMO.mobile, email: '' })),
  trips: (api) => api.trips(),
  agents: (api) => api.agents(),
  orders: (api) => api.orders(),
  bookTrip: (api) => api.bookTrip(1, 2, 'agent', 'double'),
  cancelOrder: (api) => api.cancelOrder(1),
  uploadOrderDocuments: (api) => api.uploadOrderDocuments(1, { passport: file }),
  uploadPaymentProof: (api) => api.uploadPaymentProof(1, file),
};

/** The method and path template a call sends, and the operation the description has there. */
async function sent(name: string): Promise<{ method: string; template: string; op?: Operation }> {
  // The transport passed to the client stores the request and answers at once, so nothing reaches
  // the network and the host name is never looked up.
  let request: HttpRequest | null = null;
  const api = new ApiService(
    'https://agency.example/api/v1',
    async (r: HttpRequest): Promise<HttpResponse> => {
      request = r;
      // One body serves all the calls: it holds a list, a token and a user, so that readers of
      // different shapes find a field to start from.
      const body = new TextEncoder().encode('{"data":[],"token":"t","user":{}}');
      return { status: 200, headers: { 'content-type': 'application/json' }, body };
    },
  );
  api.token = 't';
  // A reader may still reject this made-up answer. That is ignored because only the request
  // matters here, and it was stored before the answer was returned.
  await CALLS[name](api).catch(() => undefined);
  // The assignment happens inside a callback, which TypeScript's flow analysis does not follow; it
  // still takes the variable for null, hence the double cast.
  const { method, url } = request as unknown as HttpRequest;
  const pathname = new URL(url).pathname.replace(/^\/api\/v1/, '');
  // Only whole numeric segments are replaced, so /a/1/b becomes /a/{id}/b. The lookahead leaves
  // the next slash in place, which lets two numeric segments in a row both match.
  const template = pathname.replace(/\/\d+(?=\/|$)/g, '/{id}');
  // Paths in the description are keyed by lower-case method names. An undescribed path or method
  // gives undefined here, which the caller's operationId comparison then reports.
  return { method, template, op: doc.paths[template]?.[method.toLowerCase()] };
}

describe('every operation of the app’s client is described', () => {
  test('the calls below, and the reading table, are every public operation of the client', () => {
    // Both sides are sorted, so order does not matter. A new public method on the client fails
    // here until it has an entry in CALLS, and that entry also gives it a test below.
    expect(Object.keys(CALLS).sort()).toEqual(clientOperations());
    expect(Object.keys(ANSWERS).sort()).toEqual(clientOperations());
  });

  test.each(Object.keys(CALLS))('%s: its method and path, under its own name', async (name) => {
    const { method, template, op } = await sent(name);
    // Method and template are compared with themselves and cannot differ; they are included so
    // that a failure shows which request had no matching operation. The operationId is the real
    // check.
    expect({ method, template, operationId: op?.operationId }).toEqual({
      method,
      template,
      operationId: name,
    });
    // What every route may answer, and what a signed-in one says of a missing token.
    expect(Object.keys(op!.responses)).toEqual(expect.arrayContaining(['4XX', '5XX']));
    // An operation without its own security list counts as closed, because it inherits the
    // document's bearer requirement, and so it must describe a 401.
    const open = Array.isArray(op!.security) && op!.security.length === 0;
    expect(open || Object.keys(op!.responses).includes('401')).toBe(true);
  });

  test('only sign-in and registration are open; everything else of the API needs the bearer token', () => {
    // Operations with their own servers entry are the pages and files outside the API; they are
    // open as well and have their own test below, so they are filtered out here.
    const open = Object.values(doc.paths)
      .flatMap((methods) => Object.values(methods))
      .filter((op) => !op.servers && Array.isArray(op.security) && op.security.length === 0)
      .map((op) => op.operationId);
    expect(open.sort()).toEqual(['login', 'register']);
    expect(doc.security).toEqual([{ bearer: [] }]);
  });
});

describe('the pages and files the answers point to', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h.close());

  test('are described at the origin, each opened by its address alone', () => {
    const outside = Object.entries(doc.paths).flatMap(([at, methods]) =>
      Object.entries(methods)
        .filter(([, op]) => op.servers)
        .map(([method, op]) => ({
          at,
          method,
          operationId: op.operationId,
          security: op.security,
          servers: op.servers,
        })),
    );
    // The server entry may carry further fields beside its url, but there must be exactly one
    // entry, and the security list must be present and empty.
    const origin = { security: [], servers: [expect.objectContaining({ url: '/' })] };
    expect(outside).toEqual([
      { at: '/files/{name}', method: 'get', operationId: 'storedFile', ...origin },
      { at: '/receipts/{token}', method: 'get', operationId: 'receiptPage', ...origin },
      { at: '/travel-cards/{token}', method: 'get', operationId: 'travelCardPage', ...origin },
    ]);
  });

  /** The page and picture addresses the seeded answers give, and a wrong one of each kind. */
  async function addresses(): Promise<string[]> {
    // Signing in goes through raw HTTP so that the addresses are seen just as the service sends
    // them, before any client code reads them.
    const signIn = (login: string, password: string) =>
      raw(h.service.url, 'POST', '/api/v1/login', { json: { login, password } });
    const demo = await signIn(DEMO.email, DEMO.password);
    const orders = await raw(h.service.url, 'GET', '/api/v1/orders', { token: demo.body.token });
    // An order may lack a receipt or a travel card; whatever is not a string is dropped before the
    // addresses are parsed.
    const urls: string[] = orders.body.data.flatMap((o: Record<string, unknown>) =>
      [o.receipt_url, o.travel_card_url].filter((u) => typeof u === 'string'),
    );
    // The second traveller's picture address comes in braces, as some clients must clean it.
    const second = await signIn(SECOND.email, SECOND.password);
    urls.push(String(second.body.user.avatar_url).replace(/^\{|\}$/g, ''));
    return [
      ...urls.map((url) => new URL(url).pathname),
      '/receipts/nope',
      '/travel-cards/nope',
      `/files/${'0'.repeat(32)}.png`,
      '/files/x.gif',
    ];
  }

  test('answer each status with a content type their description lists for it', async () => {
    // Each entry joins template, status and type. The two wrong file names give the same entry, so
    // the final check removes duplicates before comparing.
    const seen: string[] = [];
    for (const at of await addresses()) {
      // A concrete address is turned back into its key in the description: /receipts/nope becomes
      // /receipts/{token}, and anything under /files/ becomes /files/{name}.
      const template = at.replace(/^\/(files|receipts|travel-cards)\/.*$/, (_m, area: string) =>
        area === 'files' ? '/files/{name}' : `/${area}/{token}`,
      );
      const answer = await fetch(h.service.url + at);
      // The body is not checked, but reading it to the end frees the connection before the service
      // is closed.
      await answer.arrayBuffer();
      // Parameters are cut off, so "text/html; charset=utf-8" is compared as "text/html", the form
      // the description uses as a key.
      const type = (answer.headers.get('content-type') ?? '').split(';')[0];
      // A status the description does not list falls back to an empty object, so the comparison
      // below fails with the address and status in its message instead of a TypeError.
      const declared = doc.paths[template].get.responses[String(answer.status)]?.content ?? {};
      expect({ at, status: answer.status, type, listed: Object.keys(declared).includes(type) }).toEqual({
        at,
        status: answer.status,
        type,
        listed: true,
      });
      seen.push(`${template} ${answer.status} ${type}`);
    }
    // Every kind of answer was met: pages, pictures, and each one's failure.
    expect([...new Set(seen)].sort()).toEqual([
      '/files/{name} 200 image/png',
      '/files/{name} 404 application/json',
      '/receipts/{token} 200 text/html',
      '/receipts/{token} 404 text/plain',
      '/travel-cards/{token} 200 text/html',
      '/travel-cards/{token} 404 text/plain',
    ]);
  });
});
