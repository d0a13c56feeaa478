/*
 * Lists a signed-in traveller's bookings and lets them cancel one, send travel papers or send
 * proof of payment. The three changing routes first look the booking up as the caller's own, then
 * read it again inside the write, where the refusals are decided on the state found there. Both
 * upload routes gather field errors before that write, hand the files to `placeWithRow`, and
 * delete the replaced files only once it has succeeded. Their answers are then built from the row
 * read afresh.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';

import { canCancel, documentKeys, orderRecord, paymentKeys } from '../answers';
import type { OrderRow } from '../data/orders';
import { signedIn, type TokenOwner } from '../plugins/auth';
import { checkAllowance, placeWithRow, uploadedFrom } from '../plugins/uploads';
import type { IdParams } from '../schemas/fields';
import { PAPER_RULE } from '../schemas/fileKinds';
import { formOf } from '../schemas/form';
import {
  cancelSchema,
  documentsSchema,
  DocumentsBody,
  ordersSchema,
  proofSchema,
  ProofBody,
} from '../schemas/orders';
import { fieldErrors, fileKeys, UploadedFile } from '../schemas/validation';

const ORDER_MISSING = 'الحجز غير موجود.';

/**
 * Words the refusal only; `canCancel` decides whether there is one. The first match wins, so a
 * paid booking whose travel card is also issued gets the payment message. The last line serves
 * every refusal the three tests above do not explain.
 */
function cancelRefusal(o: OrderRow): string {
  if (o.payment_status === 'refunded') return 'تم استرداد هذا الحجز ولا يمكن إلغاؤه.';
  if (o.payment_status === 'paid') return 'لا يمكن إلغاء حجز مدفوع، يرجى التواصل مع مكتب الحجز.';
  if (o.travel_card_issued_at !== null) return 'لا يمكن إلغاء الحجز بعد إصدار بطاقة السفر.';
  return 'لا يمكن إلغاء هذا الحجز بعد تجهيزه للسفر.';
}

export const orderRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { orders, trips } = app.repos;
  const { files } = app;

  /** The traveller's own, live booking; another traveller's booking does not exist for them. */
  const ownOrder = (request: FastifyRequest<{ Params: IdParams }>): OrderRow => {
    const id = Number(request.params.id);
    const o = orders.ownActive(id, signedIn(request).userId);
    if (!o) throw app.httpErrors.notFound(ORDER_MISSING);
    return o;
  };
  // The shared `preHandler` hook answers a malformed path id with this text, so it reads the same
  // as a booking that is not found.
  const missing = { missing: ORDER_MISSING };

  app.get('/orders', { schema: ordersSchema }, async (request) => {
    const site = app.site();
    const hotels = trips.hotels();
    return { data: orders.activeOfUser(signedIn(request).userId).map((d) => orderRecord(site, d, hotels)) };
  });

  /**
   * The booking read again inside a write, as the write will find it: cancelled meanwhile (on
   * another device) it is gone.
   */
  const stillOwn = (id: number, me: TokenOwner): OrderRow => {
    const o = orders.ownActive(id, me.userId);
    if (!o) throw app.httpErrors.notFound(ORDER_MISSING);
    return o;
  };

  app.post('/orders/:id/cancel', { schema: cancelSchema, config: missing }, async (request) => {
    // This read gives an early 404 and the id; its other columns may be stale by the time the
    // write lock is held.
    const order = ownOrder(request);
    await app.commitAs(request, (me) => {
      // Read again inside the write, so a review that just landed is respected.
      const o = stillOwn(order.id, me);
      if (!canCancel(o)) throw app.httpErrors.unprocessableEntity(cancelRefusal(o));
      orders.cancel(o.id);
      // Goes by the row read before the cancellation, in the same write: a booking that held no
      // seat must not free one on the trip.
      if (o.holds_seat) trips.releaseSeat(o.trip_id);
    });
    return {
      message: 'تم إلغاء الحجز وتحرير المقعد بنجاح',
      data: { id: order.id, status: 'cancelled', can_cancel: false },
    };
  });

  // With `attachValidation` a schema failure still reaches the handler, which can report it
  // together with the file errors.
  const documentsRoute = {
    schema: documentsSchema,
    attachValidation: true,
    config: { ...missing, form: formOf(DocumentsBody) },
  };

  app.post('/orders/:id/documents', documentsRoute, async (request) => {
    const order = ownOrder(request);
    const input = request.body ?? {};
    const errors = fieldErrors(request);
    // One paper is enough. With the identity alone, `placeWithRow` passes on `[null, name]`, so
    // `p` is null below.
    if (input.passport === undefined && input.identity === undefined)
      errors.add('passport', 'validation.required');
    errors.add('passport', ...fileKeys(input.passport, PAPER_RULE));
    errors.add('identity', ...fileKeys(input.identity, PAPER_RULE));
    errors.throwIfAny();

    const passport = input.passport instanceof UploadedFile ? input.passport : null;
    const identity = input.identity instanceof UploadedFile ? input.identity : null;
    // The refusals are made inside the write, on the booking as it is then: a refund or a
    // travel card that landed while the files arrived is respected.
    const before = await placeWithRow(
      files,
      (work) => app.commitAs(request, work),
      'private',
      [passport, identity],
      ([p, i]) => {
        // Read before `setPapers`, because the caller needs the old file names to delete them
        // after the commit.
        const current = orders.find(order.id)!;
        // New papers need a new review, and readiness rested on the old one.
        orders.setPapers(order.id, p, i);
        return current;
      },
      () => {
        const current = stillOwn(order.id, signedIn(request));
        if (current.payment_status === 'refunded')
          throw app.httpErrors.unprocessableEntity('تم استرداد هذا الحجز، لا يمكن تعديل أوراقه.');
        if (current.travel_card_status === 'active')
          throw app.httpErrors.unprocessableEntity(
            'تم إصدار بطاقة السفر لهذا الحجز، يرجى مراجعة المكتب لتعديل الأوراق.',
          );
        // Only a paper being replaced is left out of the sum. With a 3 MB passport and a 2 MB
        // identity stored, a new 4 MB passport counts as 2 + 4 = 6 MB, plus the traveller's other
        // files.
        checkAllowance(
          app,
          order.user_id,
          [passport, identity],
          [passport && current.passport_file, identity && current.identity_file],
          uploadedFrom(app, request).address,
        );
      },
      uploadedFrom(app, request),
    );
    // A paper that was not sent keeps its stored file.
    if (passport) files.remove('private', before.passport_file);
    if (identity) files.remove('private', before.identity_file);
    const o = orders.find(order.id)!;
    return {
      message: 'تم رفع الأوراق بنجاح، وهي بانتظار مراجعة الإدارة.',
      data: { ...documentKeys(o), ready_to_travel: o.ready_to_travel === 1, can_cancel: canCancel(o) },
    };
  });

  const proofRoute = {
    schema: proofSchema,
    attachValidation: true,
    config: { ...missing, form: formOf(ProofBody) },
  };

  app.post('/orders/:id/payment-proof', proofRoute, async (request) => {
    const order = ownOrder(request);
    const errors = fieldErrors(request);
    // A schema error already noted for `proof` stands alone, without a second message from the
    // file check.
    if (!errors.has('proof')) errors.add('proof', ...fileKeys(request.body?.proof, PAPER_RULE));
    errors.throwIfAny();
    const input = request.body;

    const proof = input.proof instanceof UploadedFile ? input.proof : null;
    // The refusals are made inside the write: the payment may have been settled or refunded
    // while the file was arriving.
    const before = await placeWithRow(
      files,
      (work) => app.commitAs(request, work),
      'private',
      [proof],
      ([p]) => {
        const current = orders.find(order.id)!;
        // Throwing here, after the file has moved, makes `placeWithRow` remove the placed proof
        // and pass the error on.
        if (!orders.setProof(order.id, p!, input.payment_method))
          throw app.httpErrors.unprocessableEntity('تم اعتماد الدفع لهذا الحجز مسبقاً.');
        return current;
      },
      () => {
        const current = stillOwn(order.id, signedIn(request));
        if (current.payment_status === 'refunded')
          throw app.httpErrors.unprocessableEntity(
            'تم استرداد هذا الدفع ولا يمكن رفع إثبات دفع جديد لهذا الطلب.',
          );
        if (current.payment_status === 'paid')
          throw app.httpErrors.unprocessableEntity('تم اعتماد الدفع لهذا الحجز مسبقاً.');
        checkAllowance(
          app,
          order.user_id,
          [proof],
          [current.payment_proof_file],
          uploadedFrom(app, request).address,
        );
      },
      uploadedFrom(app, request),
    );
    // Needs no condition, unlike the papers: a successful write here has always put a new proof in
    // place of the old.
    files.remove('private', before.payment_proof_file);
    const o = orders.find(order.id)!;
    return {
      message: 'تم إرسال إثبات الدفع، وهو بانتظار مراجعة الإدارة.',
      data: { ...paymentKeys(app.site(), o), can_cancel: canCancel(o) },
    };
  });
};
