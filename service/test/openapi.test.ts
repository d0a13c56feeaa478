// The committed description is the one the service gives of itself, and it describes every
// operation of the app's client, each with the answers the app reads.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import ts from 'typescript';

import { ApiService } from '../../app/src/client/ApiService';
import { ANSWERS } from '../../app/src/client/reads';
import type { HttpRequest, HttpResponse } from '../../app/src/client/transport.types';
import { OPENAPI_FILE, servedOpenApi } from '../scripts/openapi';

import { fixtureFiles } from './helpers';

type Operation = { operationId?: string; security?: unknown[]; responses: Record<string, unknown> };
type Doc = { paths: Record<string, Record<string, Operation>>; security: unknown[] };

let served: string;
let doc: Doc;
beforeAll(async () => {
  served = await servedOpenApi();
  doc = JSON.parse(served);
});

test('docs/openapi.json is what the service describes (npm run openapi writes it)', () => {
  expect(fs.readFileSync(OPENAPI_FILE, 'utf8')).toBe(served);
});

/** The public methods of the app’s client, as its type declares them (its endpoint groups included). */
function clientOperations(): string[] {
  const file = path.join(__dirname, '..', '..', 'app', 'src', 'client', 'ApiService.ts');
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
        const decl = p.valueDeclaration ?? p.declarations?.[0];
        if (!decl || !ts.isMethodDeclaration(decl)) return false;
        const flags = ts.getCombinedModifierFlags(decl);
        return !(flags & (ts.ModifierFlags.Private | ts.ModifierFlags.Protected));
      })
      .map((p) => p.name);
  });
  return names.sort();
}

let file: string;
beforeAll(() => {
  file = fixtureFiles(fs.mkdtempSync(path.join(os.tmpdir(), 'kinzab-openapi-'))).png;
});
/** One call of each client operation, with arguments it accepts. */
const CALLS: Record<string, (api: ApiService) => Promise<unknown>> = {
  login: (api) => api.login('0933000000', 'demo-password'),
  logout: (api) => api.logout(),
  register: (api) => api.register('name', '0933000000', '', 'password'),
  updateProfile: (api) =>
    api.updateProfile({
      name: 'n',
      mobile: '0933000000',
      email: '',
      address: '',
      gender: '',
      age: '',
      mStatus: '',
      shamId: '',
      password: '',
    }),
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
  let request: HttpRequest | null = null;
  const api = new ApiService(
    'https://agency.example/api/v1',
    async (r: HttpRequest): Promise<HttpResponse> => {
      request = r;
      const body = new TextEncoder().encode('{"data":[],"token":"t","user":{}}');
      return { status: 200, headers: { 'content-type': 'application/json' }, body };
    },
  );
  api.token = 't';
  await CALLS[name](api).catch(() => undefined);
  const { method, url } = request as unknown as HttpRequest;
  const pathname = new URL(url).pathname.replace(/^\/api\/v1/, '');
  const template = pathname.replace(/\/\d+(?=\/|$)/g, '/{id}');
  return { method, template, op: doc.paths[template]?.[method.toLowerCase()] };
}

describe('every operation of the app’s client is described', () => {
  test('the calls below, and the reading table, are every public operation of the client', () => {
    expect(Object.keys(CALLS).sort()).toEqual(clientOperations());
    expect(Object.keys(ANSWERS).sort()).toEqual(clientOperations());
  });

  test.each(Object.keys(CALLS))('%s: its method and path, under its own name', async (name) => {
    const { method, template, op } = await sent(name);
    expect({ method, template, operationId: op?.operationId }).toEqual({
      method,
      template,
      operationId: name,
    });
    // What every route may answer, and what a signed-in one says of a missing token.
    expect(Object.keys(op!.responses)).toEqual(expect.arrayContaining(['4XX', '5XX']));
    const open = Array.isArray(op!.security) && op!.security.length === 0;
    expect(open || Object.keys(op!.responses).includes('401')).toBe(true);
  });

  test('only sign-in and registration are open; everything else needs the bearer token', () => {
    const open = Object.values(doc.paths)
      .flatMap((methods) => Object.values(methods))
      .filter((op) => Array.isArray(op.security) && op.security.length === 0)
      .map((op) => op.operationId);
    expect(open.sort()).toEqual(['login', 'register']);
    expect(doc.security).toEqual([{ bearer: [] }]);
  });
});
