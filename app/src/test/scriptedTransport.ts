import { setApi } from '../client/api';
import { ApiService } from '../client/ApiService';
import type { HttpRequest, HttpResponse, Transport } from '../client/transport.types';

type Answer = (request: HttpRequest) => Promise<HttpResponse>;

export interface Held {
  /** Answers the held request now. */
  resolve(status: number, body?: unknown, headers?: Record<string, string>): void;
  reject(error: Error): void;
}

export const TEST_BASE_URL = 'https://kinzab.test/api/v1';

function response(status: number, body: unknown, headers?: Record<string, string>): HttpResponse {
  const text = body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body);
  return {
    status,
    headers: headers ?? { 'content-type': 'application/json' },
    body: new TextEncoder().encode(text),
  };
}

/**
 * A transport that records every request and answers from a script, in order, or by path
 * for the paths given to `byPath`. A body given as an object is sent as its JSON text; a
 * string is sent as it is. An unscripted request fails the call loudly.
 */
export function scriptedTransport() {
  const requests: HttpRequest[] = [];
  const queue: Answer[] = [];
  const paths = new Map<string, unknown>();
  const transport: Transport = (request) => {
    requests.push(request);
    const path = request.url.startsWith(TEST_BASE_URL) ? request.url.slice(TEST_BASE_URL.length) : null;
    if (path !== null && paths.has(path)) return Promise.resolve(response(200, paths.get(path)));
    const answer = queue.shift();
    if (!answer) return Promise.reject(new Error(`unscripted request ${request.method} ${request.url}`));
    return answer(request);
  };
  const script = {
    transport,
    requests,
    reply(status: number, body?: unknown, headers?: Record<string, string>) {
      queue.push(async () => response(status, body, headers));
      return script;
    },
    fail(error: Error) {
      queue.push(async () => {
        throw error;
      });
      return script;
    },
    /**
     * Every request for one of these paths (after the base address) is answered 200 with
     * its body, in whatever order they come: for screens that ask for several at once.
     */
    byPath(answers: Record<string, unknown>) {
      for (const [path, body] of Object.entries(answers)) paths.set(path, body);
      return script;
    },
    /** The next request waits until the test answers it. */
    hold(): Held {
      let settle!: { resolve: (r: HttpResponse) => void; reject: (e: Error) => void };
      const pending = new Promise<HttpResponse>((resolve, reject) => (settle = { resolve, reject }));
      queue.push(() => pending);
      return {
        resolve: (status, body, headers) => settle.resolve(response(status, body, headers)),
        reject: (error) => settle.reject(error),
      };
    },
    /** The JSON body of request `i`, parsed. */
    jsonBody(i: number): unknown {
      const body = requests[i]?.body;
      if (!body || body.kind !== 'json') throw new Error(`request ${i} has no JSON body`);
      return JSON.parse(body.text);
    },
  };
  return script;
}

/** Installs a shared `api` that talks to a scripted transport; returns the script. */
export function scriptedApi() {
  const script = scriptedTransport();
  const service = new ApiService(TEST_BASE_URL, script.transport);
  setApi(service);
  return { ...script, api: service };
}
