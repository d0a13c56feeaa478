// Body-less JSON requests, and every failure in the app's shape.
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { BUSY, diskFull, isBusy } from '../data/writes';
import { ValidationError } from '../schemas/validation';

const STATUS_MESSAGES: Record<number, string> = {
  400: 'الطلب غير صالح.',
  404: 'Not Found',
  405: 'Method Not Allowed',
  406: 'الطلب غير صالح.',
  408: 'انتهت مهلة إرسال الطلب.',
  413: 'حجم الطلب أكبر من الحد المسموح.',
  415: 'نوع المحتوى غير مدعوم.',
  431: 'حجم ترويسات الطلب أكبر من الحد المسموح.',
};

/** What a client reads for a failure of `status` it caused; any other 4xx reads as a bad request. */
export function failureText(status: number): string {
  return STATUS_MESSAGES[status] ?? STATUS_MESSAGES[400];
}

interface StatusError {
  statusCode?: unknown;
  /** Set on the errors our routes raise (@fastify/sensible): their message is for the client. */
  expose?: unknown;
  code?: unknown;
}

/** A failure the client caused by going away or sending a broken body, not a fault of ours. */
function clientFault(error: unknown): boolean {
  const code = (error as StatusError).code;
  const message = String((error as Error).message ?? '');
  return (
    code === 'ECONNRESET' ||
    code === 'ERR_STREAM_PREMATURE_CLOSE' ||
    message === 'aborted' ||
    /Unexpected end of (form|multipart)|terminated early|Malformed part header|Boundary not found/i.test(
      message,
    )
  );
}

export const DISK_FULL = 'لا تتوفر مساحة كافية على الخادم لحفظ طلبك حالياً، يرجى المحاولة لاحقاً.';

/** Every failure leaves as a short JSON message; never a stack trace or an internal text. */
export function sendError(error: unknown, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  // A route may have typed its answer already (a picture whose stream then failed): the failure
  // is JSON whatever it set, or its message would be no payload at all and end the process.
  reply.type('application/json; charset=utf-8');
  if (error instanceof ValidationError) {
    // A path parameter that fails its pattern (booking 0) names nothing.
    if (error.context === 'params')
      return reply.code(404).send({ message: request.routeOptions.config.missing ?? 'Not Found' });
    return reply.code(422).send({ message: error.message, errors: error.errors });
  }
  // Nothing of the write stays: its transaction rolled back, its temporary files go.
  if (diskFull(error)) {
    request.log.error({ code: (error as StatusError).code }, 'write refused: the disk is full');
    return reply.code(507).send({ message: DISK_FULL });
  }
  const e = error as StatusError;
  const status = typeof e.statusCode === 'number' ? e.statusCode : clientFault(error) ? 400 : 500;
  if (status >= 400 && status < 500) {
    if (status === 400 || clientFault(error))
      request.log.info({ reason: String((error as Error).message ?? '') }, 'client fault');
    const message =
      e.expose === true && typeof (error as Error).message === 'string'
        ? (error as Error).message
        : failureText(status);
    return reply.code(status).send({ message });
  }
  // Another process (an admin command) held the write lock past the wait: nothing was written.
  if (isBusy(error) || (status === 503 && e.expose === true)) {
    request.log.warn('write refused: the database stayed locked by another process');
    return reply.code(503).header('Retry-After', '1').send({ message: BUSY });
  }
  // Only the uploads raise it, with a message for the client; the operator is told too.
  if (status === 507) {
    request.log.warn('upload refused: the disk is nearly full');
    return reply.code(507).send({ message: (error as Error).message });
  }
  request.log.error({ err: error }, 'request failed');
  return reply.code(500).send({ message: 'Server Error' });
}

export default fp(
  async (app) => {
    // The app sends "Content-Type: application/json" on body-less requests too.
    const jsonParser = app.getDefaultJsonParser('error', 'error');
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
      if (typeof body === 'string' && body.trim() === '') return done(null, {});
      jsonParser(request, body as string, done);
    });
    app.setErrorHandler((error, request, reply) => sendError(error, request, reply));
  },
  { name: 'errors' },
);
