// Multipart forms: text fields by name, file parts streamed to a temporary file under the size
// limit. Only the route's own field names are taken; other parts are read past and dropped.
// Bodies are read for the routes that name a form in their config; temporary files that no
// route placed are removed once the answer has gone, whatever it was.
import fs from 'node:fs';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import type { MultipartFile } from '@fastify/multipart';
import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { OWNER_ONLY_FILE } from '../data/db';
import type { FileArea, FileStore } from '../data/files';
import type { UploadsTable } from '../data/uploads';
import { HEAD_BYTES, MAX_FILE_BYTES, sniffFileType } from '../schemas/fileKinds';
import type { FormFields } from '../schemas/form';
import { integerFields, normalisedInput, UploadedFile } from '../schemas/validation';

import { addressKey } from './connections';
import { failureText } from './errors';

/** A body that ended before its closing boundary: the client's fault, answered 400. */
export class CutShortError extends Error {
  readonly statusCode = 400;
  constructor() {
    super('multipart body ended early');
  }
}

/** The most a form may write to disk: its files at their limit and its text fields. */
const MAX_FORM_BYTES = 4 * (MAX_FILE_BYTES + 1) + 20 * 64 * 1024;

/**
 * Disk space held for the uploads being written: each holds what its body may still write, so
 * that uploads side by side count against the free-space floor together.
 */
export class DiskReservations {
  private held = 0;

  get bytes(): number {
    return this.held;
  }

  /** Holds `bytes`; the hold shrinks as they are written and ends with `release`. */
  hold(bytes: number): { written(n: number): void; release(): void } {
    let left = bytes;
    this.held += left;
    const give = (n: number) => {
      const back = Math.min(left, n);
      left -= back;
      this.held -= back;
    };
    return { written: give, release: () => give(left) };
  }
}

async function receive(
  part: MultipartFile,
  store: FileStore,
  pending: string[],
  written: (bytes: number) => void,
): Promise<UploadedFile> {
  const target = store.incomingPath();
  pending.push(target);
  let size = 0;
  let head = Buffer.alloc(0);
  const measure = new Transform({
    transform(chunk: Buffer, _enc, done) {
      size += chunk.length;
      if (head.length < HEAD_BYTES) head = Buffer.concat([head, chunk.subarray(0, HEAD_BYTES - head.length)]);
      // Past the limit nothing more is written; the rest is only counted.
      if (size > MAX_FILE_BYTES) return done();
      written(chunk.length);
      done(null, chunk);
    },
  });
  const out = fs.createWriteStream(target, { flags: 'wx', mode: OWNER_ONLY_FILE });
  try {
    await pipeline(part.file, measure, out);
  } catch (error) {
    // A body cut short can fail the pipeline before the file is even opened: the file goes once
    // its stream has closed, or it would be created after its removal. The answer does not wait.
    if (out.closed) store.discardIncoming(target);
    else out.once('close', () => store.discardIncoming(target));
    throw error;
  }
  const tooBig = part.file.truncated || size > MAX_FILE_BYTES;
  if (tooBig) store.discardIncoming(target);
  return new UploadedFile(
    part.filename,
    tooBig ? Math.max(size, MAX_FILE_BYTES + 1) : size,
    sniffFileType(head),
    tooBig ? null : target,
  );
}

/** Whether a body's last bytes are its close delimiter, with at most white space after it. */
function endsWithClose(tail: Buffer, close: Buffer): boolean {
  const at = tail.lastIndexOf(close);
  return at >= 0 && /^[ \t\r\n]*$/.test(tail.subarray(at + close.length).toString('latin1'));
}

/**
 * Reads a multipart body into `request.body`: text fields trimmed as JSON input is, files as
 * `UploadedFile`s waiting in the store's incoming folder. `pending` collects every temporary
 * path, so whatever is not placed can be removed when the answer has gone.
 */
export async function readForm(
  request: FastifyRequest,
  form: FormFields,
  store: FileStore,
  pending: string[],
  written: (bytes: number) => void = () => undefined,
): Promise<Record<string, unknown>> {
  const raw: Record<string, unknown> = Object.create(null);
  // The multipart reader ends quietly on a body cut off after a part and before its close
  // delimiter ("--b", "--b\r\n", "--b-", a header half sent): the body's last bytes tell.
  const boundary = /;\s*boundary=(?:"([^"]+)"|([^;\s"]+))/i.exec(request.headers['content-type'] ?? '');
  const close = Buffer.from(`\r\n--${boundary?.[1] ?? boundary?.[2] ?? ''}--`, 'latin1');
  let tail = Buffer.alloc(0);
  let received = 0;
  const keepTail = (chunk: Buffer) => {
    received += chunk.length;
    tail = Buffer.concat([tail, chunk]);
    if (tail.length > close.length + 64) tail = tail.subarray(tail.length - close.length - 64);
  };
  request.raw.on('data', keepTail);
  const parts = request.parts({
    limits: {
      fileSize: MAX_FILE_BYTES + 1,
      files: 4,
      fields: 20,
      fieldSize: 64 * 1024,
      parts: 24,
      fieldNameSize: 100,
    },
  });
  for await (const part of parts) {
    if (part.type === 'file') {
      if (form.files.includes(part.fieldname))
        raw[part.fieldname] = await receive(part, store, pending, written);
      else await pipeline(part.file, new Transform({ transform: (_c, _e, done) => done() }));
    } else if (form.fields.includes(part.fieldname)) {
      raw[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value);
    }
  }
  request.raw.off('data', keepTail);
  // A form with no parts at all is its close delimiter alone, without the line break before it.
  const body = received === tail.length ? Buffer.concat([Buffer.from('\r\n'), tail]) : tail;
  if (!request.raw.complete || !endsWithClose(body, close)) throw new CutShortError();
  return normalisedInput(raw, integerFields(request.routeOptions.schema?.body));
}

/**
 * Renames the uploads into `area` and runs `write` with their new names, both inside one write
 * transaction; when the write fails, the placed files are removed again.
 */
export async function placeWithRow<T>(
  store: FileStore,
  transaction: <R>(work: () => R) => Promise<R>,
  area: FileArea,
  uploads: readonly (UploadedFile | null)[],
  write: (names: (string | null)[]) => T,
  /**
   * Checks that must see the same state as the write (the refusals, the storage allowance),
   * before any file moves.
   */
  before?: () => void,
  /** The address the files came from, noted with each for the allowance per address. */
  from?: { address: string; uploads: UploadsTable },
): Promise<T> {
  const placed: string[] = [];
  try {
    return await transaction(() => {
      before?.();
      const names = uploads.map((u) => {
        if (!u?.path || !u.type) return null;
        const name = store.place(u.path, area, u.type);
        placed.push(name);
        from?.uploads.record(name, from.address, u.size, Date.now());
        return name;
      });
      return write(names);
    });
  } catch (err) {
    for (const name of placed) store.remove(area, name);
    throw err;
  }
}

/** Where a request's uploads are noted as coming from. */
export function uploadedFrom(app: FastifyInstance, request: FastifyRequest) {
  return { address: addressKey(request.ip), uploads: app.repos.uploads };
}

export const OVER_ALLOWANCE =
  'تجاوزت ملفاتك المرفوعة المساحة المسموح بها، يرجى مراجعة مكتب الحجز لحذف الملفات القديمة.';
export const LOW_DISK = 'لا تتوفر مساحة كافية لحفظ الملفات حالياً، يرجى المحاولة لاحقاً.';

/**
 * Refuses uploads that would take a traveller's stored files (picture and papers, those of
 * cancelled bookings included) past the allowance, or the files sent from the client's address
 * (over every account made there) past the address's. `replaced` are the files the write
 * removes. Runs inside the write, so that two uploads at once cannot both pass.
 */
export function checkAllowance(
  app: FastifyInstance,
  userId: number,
  uploads: readonly (UploadedFile | null)[],
  replaced: readonly (string | null)[],
  address: string,
): void {
  const adding = uploads.reduce((sum, u) => sum + (u?.path ? u.size : 0), 0);
  if (adding === 0) return;
  const { users, orders } = app.repos;
  const avatar = users.find(userId)?.avatar_file ?? null;
  const held: [FileArea, string][] = [
    ...(avatar ? [['public', avatar] as [FileArea, string]] : []),
    ...orders.filesOfUser(userId).map((name): [FileArea, string] => ['private', name]),
  ];
  const used = held
    .filter(([, name]) => !replaced.includes(name))
    .reduce((sum, [area, name]) => sum + app.files.size(area, name), 0);
  if (used + adding > app.limits.storagePerTravellerBytes)
    throw app.httpErrors.unprocessableEntity(OVER_ALLOWANCE);
  const fromAddress = app.repos.uploads.bytesFrom(address, app.repos.fileNames(), replaced);
  if (fromAddress + adding > app.limits.storagePerAddressBytes)
    throw app.httpErrors.unprocessableEntity(OVER_ALLOWANCE);
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The field names a multipart body of this route may carry. */
    form?: FormFields;
  }
  interface FastifyRequest {
    incoming: string[];
    /** Ends the request's hold on disk space, once its files are placed or gone. */
    releaseDisk: () => void;
  }
}

export default fp(
  async (app) => {
    const discard = (request: FastifyRequest) => {
      for (const file of request.incoming.splice(0)) app.files.discardIncoming(file);
      request.releaseDisk();
    };
    const reservations = new DiskReservations();
    await app.register(fastifyMultipart, { throwFileSizeLimit: false });
    app.decorateRequest('incoming', null as unknown as string[]);
    app.decorateRequest('releaseDisk', null as unknown as () => void);
    // A request's temporary files go once no handler can still place them (its answer is on its
    // way) and its connection side is done (the answer sent, or the connection gone). This holds
    // also for a client that half-closes before the answer, after which neither onResponse nor
    // onRequestAbort runs.
    const ends = new WeakMap<FastifyRequest, Set<'answered' | 'closed'>>();
    const ended = (request: FastifyRequest, end: 'answered' | 'closed') => {
      const seen = ends.get(request);
      if (!seen) return;
      seen.add(end);
      if (seen.size === 2) discard(request);
    };
    app.addHook('onRequest', async (request, reply) => {
      request.incoming = [];
      request.releaseDisk = () => undefined;
      ends.set(request, new Set());
      reply.raw.once('close', () => ended(request, 'closed'));
    });
    app.addHook('onSend', async (request, _reply, payload) => {
      ended(request, 'answered');
      return payload;
    });
    app.addHook('preValidation', async (request: FastifyRequest) => {
      if (!request.isMultipart()) return;
      const form = request.routeOptions.config.form;
      // A route that takes no form reads no multipart body: its body would be left unread.
      if (!form) throw app.httpErrors.unsupportedMediaType(failureText(415));
      // Without a boundary (or with an empty one) no part can be told apart.
      if (!/;\s*boundary=("[^"]+"|[^;\s"]+)/i.test(request.headers['content-type'] ?? ''))
        throw app.httpErrors.badRequest(failureText(400));
      // The body is refused before any of it is written while the disk is nearly full, so the
      // database keeps room for sign-ins, bookings and cancellations. What the uploads already
      // on their way may still write counts as taken.
      const declared = Number(request.headers['content-length']);
      const most =
        Number.isSafeInteger(declared) && declared > 0 ? Math.min(declared, MAX_FORM_BYTES) : MAX_FORM_BYTES;
      const free = app.freeDiskBytes(app.files.incomingDir) - reservations.bytes;
      if (free - most < app.limits.minFreeDiskBytes) throw app.httpErrors.insufficientStorage(LOW_DISK);
      const hold = reservations.hold(most);
      request.releaseDisk = hold.release;
      request.body = await readForm(request, form, app.files, request.incoming, hold.written);
    });
    app.addHook('onResponse', async (request) => discard(request));
    app.addHook('onRequestAbort', async (request) => discard(request));
  },
  { name: 'uploads', dependencies: ['state'] },
);
