// The traveller's bookings: cancelling, and the papers and payment proof uploaded for them.
import { Type, type Static } from 'typebox';

import { failures } from './failures';
import { fileField, IdParams } from './fields';
import { PAPER_RULE, ruleText } from './fileKinds';
import { DocumentKeys, OrderRecord, PaymentKeys } from './records';

/**
 * One schema object shared by the three answers below that carry a message, so their wording
 * cannot drift apart.
 */
const message = Type.String({ description: 'The text to show the traveller.' });
/**
 * Shared by the cancel, papers and proof answers; `OrderRecord` declares its own `can_cancel`, so
 * a change of meaning has to be made in both places.
 */
const canCancel = Type.Boolean({ description: 'Whether the traveller may still cancel the booking.' });

export const ordersSchema = {
  operationId: 'orders',
  tags: ['orders'],
  summary: 'The traveller’s live bookings',
  response: {
    200: Type.Object(
      { data: Type.Array(OrderRecord, { description: 'Newest first.' }) },
      { description: 'The bookings.' },
    ),
    ...failures(401),
  },
};

/**
 * The id arrives as text of at most 15 digits, so turning it into a number loses no precision. A
 * refusal because of the booking's state fits the 422 body without `errors`, which is optional
 * there.
 */
export const cancelSchema = {
  operationId: 'cancelOrder',
  tags: ['orders'],
  summary: 'Cancel a booking',
  description: 'Possible while nothing has been paid or prepared for it; the seat is freed.',
  params: IdParams,
  response: {
    200: Type.Object(
      {
        message,
        data: Type.Object({
          id: Type.Integer({ description: 'The booking’s id.' }),
          status: Type.String({ description: 'Always `cancelled`.' }),
          can_cancel: canCancel,
        }),
      },
      { description: 'The booking was cancelled.' },
    ),
    ...failures(401, 404, 422, 507),
  },
};

/**
 * The text is built from `PAPER_RULE`, so it follows the rule: 5 × 1024 × 1024 bytes reads "a JPG,
 * PNG or PDF file of at most 5 MB". The schema only marks the field as a file; kind and size have
 * to be checked in code, as `fileKeys` does.
 */
const paper = (what: string) => fileField(`The ${what}: ${ruleText(PAPER_RULE)}, as a file part.`);

/**
 * Both papers are optional, so a form with neither passes the schema, and "one or both" can only
 * be enforced in code.
 */
export const DocumentsBody = Type.Object({
  passport: Type.Optional(paper('passport')),
  identity: Type.Optional(paper('identity document')),
});
/**
 * Both fields are typed `unknown`: narrow them to `UploadedFile` before reading a size or path.
 */
export type DocumentsBody = Static<typeof DocumentsBody>;

export const documentsSchema = {
  operationId: 'uploadOrderDocuments',
  tags: ['orders'],
  summary: 'Upload a booking’s papers',
  description:
    'One or both papers, as a multipart form; each replaces the one on file and waits for a new review.',
  consumes: ['multipart/form-data'],
  params: IdParams,
  body: DocumentsBody,
  response: {
    200: Type.Object(
      {
        message,
        data: Type.Object({
          ...DocumentKeys.properties,
          ready_to_travel: Type.Boolean({ description: 'Whether the agency marked the traveller ready.' }),
          can_cancel: canCancel,
        }),
      },
      { description: 'The papers were stored.' },
    ),
    ...failures(400, 401, 404, 413, 415, 422, 507),
  },
};

/**
 * `proof` is required although its content is unchecked: leaving it out gives
 * `validation.required`, while a payment method other than `sham_cash` gives `validation.in`.
 */
export const ProofBody = Type.Object({
  payment_method: Type.String({ enum: ['sham_cash'], description: 'How it was paid: `sham_cash`.' }),
  proof: paper('payment proof'),
});
export type ProofBody = Static<typeof ProofBody>;

/**
 * Spreading `PaymentKeys` makes the whole payment state part of the answer, so the handler must
 * supply each of those keys, not just the ones the upload changed.
 */
export const proofSchema = {
  operationId: 'uploadPaymentProof',
  tags: ['orders'],
  summary: 'Upload a payment proof',
  description: 'As a multipart form; it replaces the proof on file and waits for review.',
  consumes: ['multipart/form-data'],
  params: IdParams,
  body: ProofBody,
  response: {
    200: Type.Object(
      { message, data: Type.Object({ ...PaymentKeys.properties, can_cancel: canCancel }) },
      { description: 'The proof was stored.' },
    ),
    ...failures(400, 401, 404, 413, 415, 422, 507),
  },
};
