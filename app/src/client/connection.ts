// What every operation of the client shares: the base address, the token, the headers, and
// one request sent and its answer read. The operations themselves live in endpoints/.
import { listData, readAnswer, readLazyList } from './answers';
import { ServiceError } from './errors';
import type { Json } from './jsonValue';
import { listChecker } from './listCheck';
import type { ListChecker } from './listCheck.types';
import { type ListOf, warmSoon } from './lists';
import { isByAddress } from './localFiles';
import type { ServiceRecord } from './records';
import { fetchTransport } from './transport';
import type {
  HttpBody,
  HttpRequest,
  HttpResponse,
  LocalFile,
  Transport,
  UploadOptions,
} from './transport.types';

type Header = [name: string, value: string];
export type JsonField = [key: string, value: string | number | null];
export type FilePart = { name: string; file: LocalFile };

/** A JSON object body, members in the order given. */
export function jsonBody(fields: JsonField[]): HttpBody {
  const members = fields.map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`);
  return { kind: 'json', text: `{${members.join(',')}}` };
}

/** A file the traveller picked; an empty name or address means none. */
export function hasFile(file: LocalFile | null | undefined): file is LocalFile {
  if (file === null || file === undefined) return false;
  if (typeof file === 'string') return file !== '';
  return !isByAddress(file) || file.uri !== '';
}

/** An id as a path segment; refused with `what` before anything is sent when it is no safe integer. */
export function idText(id: number, what: string): string {
  if (!Number.isSafeInteger(id)) throw new ServiceError(what);
  return String(id);
}

/** The constructor an endpoint group extends (a mixin's base must take any arguments). */
export type Connected = new (...args: any[]) => ServiceConnection;

export class ServiceConnection {
  readonly baseUrl: string;
  token: string | null = null;
  private readonly transport: Transport;
  private readonly checker: ListChecker | null;

  constructor(baseUrl: string, transport: Transport = fetchTransport(), checker = listChecker) {
    this.baseUrl = baseUrl.replace(/\/$/, '');
    this.transport = transport;
    this.checker = checker;
    if (checker) warmSoon(checker);
  }

  private headers(): Header[] {
    const headers: Header[] = [
      ['Accept', 'application/json'],
      ['Content-Type', 'application/json'],
    ];
    if (this.token !== null) headers.push(['Authorization', `Bearer ${this.token}`]);
    return headers;
  }

  private authHeaders(): Header[] {
    const headers: Header[] = [['Accept', 'application/json']];
    if (this.token !== null) headers.push(['Authorization', `Bearer ${this.token}`]);
    return headers;
  }

  /** Headers are built here, synchronously, so each call uses the token held at its start. */
  protected send(method: HttpRequest['method'], path: string, body: HttpBody): Promise<ServiceRecord> {
    return this.exchange(method, path, body, this.headers()).then(readAnswer);
  }

  private exchange(
    method: HttpRequest['method'],
    path: string,
    body: HttpBody,
    headers: Header[],
    options: UploadOptions = {},
  ): Promise<HttpResponse> {
    const request: HttpRequest = { method, url: this.baseUrl + path, headers, body };
    if (options.onProgress) request.onProgress = options.onProgress;
    return this.transport(request);
  }

  /** A multipart POST: its own Content-Type comes with the body. */
  protected upload(
    path: string,
    fields: [string, string][],
    files: FilePart[],
    options?: UploadOptions,
  ): Promise<ServiceRecord> {
    return this.exchange(
      'POST',
      path,
      { kind: 'multipart', fields, files },
      this.authHeaders(),
      options,
    ).then(readAnswer);
  }

  /** A list read whole. */
  protected async list(path: string): Promise<Json[]> {
    return listData(await this.send('GET', path, { kind: 'none' }));
  }

  /** A list whose elements are read as they are asked for, where the checker vouches for the answer. */
  protected async lazyList(path: string): Promise<ListOf<Json>> {
    const response = await this.exchange('GET', path, { kind: 'none' }, this.headers());
    return readLazyList(response, this.checker);
  }
}
