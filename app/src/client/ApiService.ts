// The one client of the agency's service: every screen goes through these operations.
import { decodeBody, FormatError } from './charset';
import { ServiceError, UnexpectedAnswerError } from './errors';
import { parseJson } from './json';
import { isObject, Json, JsonObject } from './jsonValue';
import { listChecker } from './listCheck';
import type { ListChecker } from './listCheck.types';
import { checkedList, type ListOf, warmSoon } from './lists';
import { isByAddress } from './localFiles';
import { jsonText, ServiceRecord } from './records';
import { fetchTransport } from './transport';
import type {
  HttpBody,
  HttpRequest,
  HttpResponse,
  LocalFile,
  Transport,
  UploadOptions,
} from './transport.types';
import { friendlyValidationMessage } from './validationMessages';

export type { DeviceFile, LocalFile, UploadOptions, UploadProgress } from './transport.types';
export type { ListOf } from './lists';

type Header = [name: string, value: string];
type JsonField = [key: string, value: string | number | null];

/** Text form of a decoded value: strings as they are, null as "null", lists and objects as JSON. */
function textForm(value: Json): string {
  return typeof value === 'string' ? value : jsonText(value);
}

function formatFailure(status: number): ServiceError {
  return new ServiceError(
    status < 500
      ? `تعذر تنفيذ الطلب لأن الخادم أعاد استجابة غير صحيحة (HTTP ${status}).`
      : `حدث خطأ في خادم كنزاب (HTTP ${status}). يرجى المحاولة لاحقاً.`,
  );
}

function jsonBody(fields: JsonField[]): HttpBody {
  const members = fields.map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`);
  return { kind: 'json', text: `{${members.join(',')}}` };
}

function hasFile(file: LocalFile | null | undefined): file is LocalFile {
  if (file === null || file === undefined) return false;
  if (typeof file === 'string') return file !== '';
  return !isByAddress(file) || file.uri !== '';
}

function idText(id: number, what: string): string {
  if (!Number.isSafeInteger(id)) throw new ServiceError(what);
  return String(id);
}

export class ApiService {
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

  private decode(response: HttpResponse): ServiceRecord {
    const { status } = response;
    let data: Json;
    try {
      const text = decodeBody(response.body, response.headers['content-type']);
      data = text === '' ? new Map() : parseJson(text);
    } catch (error) {
      if (error instanceof FormatError || error instanceof SyntaxError) throw formatFailure(status);
      throw error;
    }
    const record: JsonObject = isObject(data) ? data : new Map([['message', textForm(data)]]);
    if (status >= 200 && status <= 299) return record;

    const errors = record.get('errors');
    if (isObject(errors) && errors.size > 0) {
      const [field, messages] = errors.entries().next().value as [string, Json];
      if (Array.isArray(messages) && messages.length > 0) {
        throw new ServiceError(friendlyValidationMessage(field, textForm(messages[0])));
      }
    }
    const message = record.get('message');
    const text = message === undefined || message === null ? `HTTP ${status}` : textForm(message);
    throw new ServiceError(friendlyValidationMessage('', text));
  }

  /** Headers are built here, synchronously, so each call uses the token held at its start. */
  private send(
    method: HttpRequest['method'],
    path: string,
    body: HttpBody,
    headers = this.headers(),
    options: UploadOptions = {},
  ): Promise<ServiceRecord> {
    return this.exchange(method, path, body, headers, options).then((response) => this.decode(response));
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

  private upload(
    path: string,
    fields: [string, string][],
    files: { name: string; file: LocalFile }[],
    options?: UploadOptions,
  ) {
    return this.send('POST', path, { kind: 'multipart', fields, files }, this.authHeaders(), options);
  }

  private dataList(record: ServiceRecord): Json[] {
    const data = record.get('data');
    if (data === undefined || data === null) return [];
    if (Array.isArray(data)) return data;
    throw new UnexpectedAnswerError('أعاد الخادم بيانات بصيغة غير متوقعة بدلاً من القائمة المطلوبة.');
  }

  private async list(path: string): Promise<Json[]> {
    return this.dataList(await this.send('GET', path, { kind: 'none' }));
  }

  /** A list whose elements are read as they are asked for (`checkedList`), else read whole as `list` reads it. */
  private async lazyList(path: string): Promise<ListOf<Json>> {
    const response = await this.exchange('GET', path, { kind: 'none' }, this.headers());
    return (await checkedList(response, this.checker)) ?? this.dataList(this.decode(response));
  }

  login(login: string, password: string): Promise<ServiceRecord> {
    return this.send(
      'POST',
      '/login',
      jsonBody([
        ['login', login],
        ['password', password],
        ['device_name', 'android'],
      ]),
    );
  }

  /** Clears the token it was sent with; a token stored while it ran is kept. */
  async logout(): Promise<void> {
    const sent = this.token;
    await this.send('POST', '/logout', { kind: 'none' });
    if (this.token === sent) this.token = null;
  }

  register(name: string, mobile: string, email: string, password: string): Promise<ServiceRecord> {
    return this.send(
      'POST',
      '/register',
      jsonBody([
        ['name', name],
        ['mobile', mobile],
        ['email', email.trim() === '' ? null : email],
        ['password', password],
        ['password_confirmation', password],
        ['device_name', 'android'],
      ]),
    );
  }

  updateProfile(
    p: {
      name: string;
      mobile: string;
      email: string;
      address: string;
      gender: string;
      age: string;
      mStatus: string;
      shamId: string;
      password: string;
      avatar?: LocalFile | null;
    },
    options?: UploadOptions,
  ): Promise<ServiceRecord> {
    const fields: [string, string][] = [
      ['_method', 'PUT'],
      ['name', p.name],
      ['mobile', p.mobile],
      ['email', p.email.trim()],
      ['address', p.address.trim()],
      ['gender', p.gender.trim()],
      ['age', p.age.trim()],
      ['m_status', p.mStatus.trim()],
      ['sham_id', p.shamId.trim()],
    ];
    if (p.password !== '') fields.push(['password', p.password], ['password_confirmation', p.password]);
    const files = hasFile(p.avatar) ? [{ name: 'avatar', file: p.avatar }] : [];
    return this.upload('/profile', fields, files, options);
  }

  trips(): Promise<ListOf<Json>> {
    return this.lazyList('/trips');
  }

  agents(): Promise<Json[]> {
    return this.list('/agents');
  }

  orders(): Promise<ListOf<Json>> {
    return this.lazyList('/orders');
  }

  async bookTrip(
    tripId: number,
    agentId: number | null,
    bookingType: string,
    roomType: string,
  ): Promise<ServiceRecord> {
    const fields: JsonField[] = [
      ['booking_type', bookingType],
      ['room_type', roomType],
    ];
    if (agentId !== null && agentId !== undefined) {
      idText(agentId, 'رقم الوكيل غير صالح');
      fields.push(['agent_id', agentId]);
    }
    return this.send('POST', `/trips/${idText(tripId, 'رقم الرحلة غير صالح')}/book`, jsonBody(fields));
  }

  async cancelOrder(orderId: number): Promise<ServiceRecord> {
    return this.send('POST', `/orders/${idText(orderId, 'رقم الطلب غير صالح')}/cancel`, { kind: 'none' });
  }

  async uploadOrderDocuments(
    orderId: number,
    files: { identity?: LocalFile | null; passport?: LocalFile | null },
    options?: UploadOptions,
  ): Promise<ServiceRecord> {
    const parts: { name: string; file: LocalFile }[] = [];
    if (hasFile(files.passport)) parts.push({ name: 'passport', file: files.passport });
    if (hasFile(files.identity)) parts.push({ name: 'identity', file: files.identity });
    return this.upload(`/orders/${idText(orderId, 'رقم الطلب غير صالح')}/documents`, [], parts, options);
  }

  async uploadPaymentProof(
    orderId: number,
    proof: LocalFile,
    options?: UploadOptions,
  ): Promise<ServiceRecord> {
    return this.upload(
      `/orders/${idText(orderId, 'رقم الطلب غير صالح')}/payment-proof`,
      [['payment_method', 'sham_cash']],
      [{ name: 'proof', file: proof }],
      options,
    );
  }
}
