import type { FastifyInstance, FastifyRequest } from 'fastify';
import { idParam, notFound, refused, requireUser, siteOf, userId, type Context } from '../http';
import { canCancel, documentKeys, orderRecord, paymentKeys, type OrderRow } from '../records';
import { MAX_FILE_BYTES, readForm, removeFile, storeFile } from '../uploads';
import {
  file,
  max,
  mimes,
  oneOf,
  required,
  string,
  validate,
  ValidationError,
  type UploadedFile,
} from '../validation';

const ORDER_MISSING = 'الحجز غير موجود.';
const DOCUMENT_RULES = [file, mimes(['jpg', 'png', 'pdf']), max(MAX_FILE_BYTES)];

export function orderRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;
  const auth = { preHandler: requireUser(ctx) };

  /** The traveller's own, live booking; another traveller's booking does not exist for them. */
  const ownOrder = (request: FastifyRequest): OrderRow => {
    const id = idParam((request.params as { id?: unknown }).id, ORDER_MISSING);
    const o = db
      .prepare("SELECT * FROM orders WHERE id = ? AND user_id = ? AND status = 'active'")
      .get(id, userId(request)) as OrderRow | undefined;
    if (!o) throw notFound(ORDER_MISSING);
    return o;
  };
  const reload = (o: OrderRow) => db.prepare('SELECT * FROM orders WHERE id = ?').get(o.id) as OrderRow;

  app.get('/orders', auth, async (request) => {
    const site = siteOf(ctx, request);
    const rows = db
      .prepare("SELECT * FROM orders WHERE user_id = ? AND status = 'active' ORDER BY id DESC")
      .all(userId(request)) as OrderRow[];
    return { data: rows.map((o) => orderRecord(db, site, o)) };
  });

  app.post('/orders/:id/cancel', auth, async (request) => {
    const order = ownOrder(request);
    db.transaction(() => {
      // Read again inside the write, so a review that just landed is respected.
      const o = reload(order);
      if (!canCancel(o)) throw refused(cancelRefusal(o));
      db.prepare("UPDATE orders SET status = 'cancelled', holds_seat = 0 WHERE id = ?").run(o.id);
      if (o.holds_seat) {
        db.prepare(
          'UPDATE trips SET remaining_seats = remaining_seats + 1 WHERE id = ? AND remaining_seats IS NOT NULL',
        ).run(o.trip_id);
      }
    }).immediate();
    return {
      message: 'تم إلغاء الحجز وتحرير المقعد بنجاح',
      data: { id: order.id, status: 'cancelled', can_cancel: false },
    };
  });

  app.post('/orders/:id/documents', auth, async (request) => {
    const order = ownOrder(request);
    const input = await readForm(request);
    if (!input.passport && !input.identity) throw new ValidationError({ passport: ['validation.required'] });
    validate(input, [
      ['passport', DOCUMENT_RULES],
      ['identity', DOCUMENT_RULES],
    ]);
    if (order.payment_status === 'refunded') throw refused('تم استرداد هذا الحجز، لا يمكن تعديل أوراقه.');
    if (order.travel_card_status === 'active')
      throw refused('تم إصدار بطاقة السفر لهذا الحجز، يرجى مراجعة المكتب لتعديل الأوراق.');

    const passport = input.passport ? storeFile(ctx.privateDir, input.passport as UploadedFile) : null;
    const identity = input.identity ? storeFile(ctx.privateDir, input.identity as UploadedFile) : null;
    const before = reload(order);
    // New papers need a new review, and readiness rested on the old one.
    db.prepare(
      `UPDATE orders SET passport_file = COALESCE(?, passport_file), identity_file = COALESCE(?, identity_file),
       documents_review = 'pending', documents_note = NULL, ready_to_travel = 0 WHERE id = ?`,
    ).run(passport, identity, order.id);
    if (passport) removeFile(ctx.privateDir, before.passport_file);
    if (identity) removeFile(ctx.privateDir, before.identity_file);
    const o = reload(order);
    return {
      message: 'تم رفع الأوراق بنجاح، وهي بانتظار مراجعة الإدارة.',
      data: { ...documentKeys(o), ready_to_travel: o.ready_to_travel === 1, can_cancel: canCancel(o) },
    };
  });

  app.post('/orders/:id/payment-proof', auth, async (request) => {
    const order = ownOrder(request);
    const input = await readForm(request);
    validate(input, [
      ['payment_method', [required, string, oneOf(['sham_cash'])]],
      ['proof', [required, ...DOCUMENT_RULES]],
    ]);
    if (order.payment_status === 'refunded')
      throw refused('تم استرداد هذا الدفع ولا يمكن رفع إثبات دفع جديد لهذا الطلب.');
    if (order.payment_status === 'paid') throw refused('تم اعتماد الدفع لهذا الحجز مسبقاً.');

    const proof = storeFile(ctx.privateDir, input.proof as UploadedFile);
    const before = reload(order);
    const written = db
      .prepare(
        `UPDATE orders SET payment_proof_file = ?, payment_method = ?, payment_review_status = 'pending', payment_review_note = NULL
         WHERE id = ? AND payment_status = 'unpaid'`,
      )
      .run(proof, input.payment_method, order.id);
    if (written.changes === 0) {
      // The payment was settled while the file was arriving.
      removeFile(ctx.privateDir, proof);
      throw refused('تم اعتماد الدفع لهذا الحجز مسبقاً.');
    }
    removeFile(ctx.privateDir, before.payment_proof_file);
    const o = reload(order);
    return {
      message: 'تم إرسال إثبات الدفع، وهو بانتظار مراجعة الإدارة.',
      data: { ...paymentKeys(siteOf(ctx, request), o), can_cancel: canCancel(o) },
    };
  });
}

function cancelRefusal(o: OrderRow): string {
  if (o.payment_status === 'refunded') return 'تم استرداد هذا الحجز ولا يمكن إلغاؤه.';
  if (o.payment_status === 'paid') return 'لا يمكن إلغاء حجز مدفوع، يرجى التواصل مع مكتب الحجز.';
  if (o.travel_card_issued_at !== null) return 'لا يمكن إلغاء الحجز بعد إصدار بطاقة السفر.';
  return 'لا يمكن إلغاء هذا الحجز بعد تجهيزه للسفر.';
}
