// The answers outside the API: the printable receipt and travel card, and the stored pictures.
// They are not JSON: each lists its content types as it sends them, and its failures.
import { Type } from 'typebox';

import { failures, MessageAnswer } from './failures';
import { FILE_KINDS, STORED_KINDS, STORED_NAME_BYTES, STORED_NAME_PATTERN } from './fileKinds';

/**
 * Their addresses hang off the service's origin, not the API's base address, and come whole in
 * the API's answers (`receipt_url`, `travel_card_url`, `avatar_url` …).
 */
const AT_ORIGIN = [
  {
    url: '/',
    description:
      'The service’s origin; the app opens these addresses as the answers give them, in an outside browser or as a picture.',
  },
];

/** Opened by their address alone: the unguessable part is the only key. */
const OPEN = { security: [], servers: AT_ORIGIN, tags: ['pages'] };

/** What any route outside the API answers when it fails otherwise, in JSON as the API does. */
const { 503: busy, '4xx': otherRefusal, '5xx': fault } = failures();

const cacheControl = (value: string) => ({ 'Cache-Control': Type.String({ description: `\`${value}\`.` }) });

const PageToken = (what: string) =>
  Type.Object({
    token: Type.String({ description: `The ${what}’s unguessable key: 32 letters, digits, \`-\` or \`_\`.` }),
  });

const pageAnswers = (what: string) => ({
  200: {
    description: `The ${what}, a page in Arabic, right to left, to read and print; its QR code holds its own address.`,
    headers: cacheControl('no-store'),
    content: { 'text/html': { schema: Type.String({ description: 'HTML in UTF-8.' }) } },
  },
  404: {
    description:
      'No such page: a key that names none, or a booking cancelled since. Plain text in UTF-8, not JSON, as a browser shows it.',
    content: { 'text/plain': { schema: Type.String({ examples: ['الصفحة غير موجودة / Not Found'] }) } },
  },
  503: busy,
  '4xx': otherRefusal,
  '5xx': fault,
});

export const receiptSchema = {
  operationId: 'receiptPage',
  ...OPEN,
  summary: 'A booking’s printable receipt',
  description:
    'The payment receipt of a paid booking, or the refund receipt of a refunded one, at the `receipt_url` of its record.',
  params: PageToken('receipt'),
  response: pageAnswers('receipt'),
};

export const travelCardSchema = {
  operationId: 'travelCardPage',
  ...OPEN,
  summary: 'A booking’s printable travel card',
  description:
    'The travel card at the `travel_card_url` of a booking’s record: its travel details while the card is active; once cancelled, a card marked invalid that names only the booking, the trip and its dates.',
  params: PageToken('travel card'),
  response: pageAnswers('travel card'),
};

const bytes = Type.Unknown({ description: 'The file’s bytes as they were stored.' });

export const storedFileSchema = {
  operationId: 'storedFile',
  ...OPEN,
  summary: 'A stored picture',
  description:
    'A file the service stores in the open, at the address an answer gives: a traveller’s picture (`avatar_url`), a trip’s (`image_url`) or an office’s (`office_image_url`). Papers and payment proofs are kept apart and never served.',
  params: Type.Object({
    name: Type.String({
      pattern: STORED_NAME_PATTERN,
      description: `The file’s stored name: ${STORED_NAME_BYTES * 2} hexadecimal digits, a dot and its kind (${STORED_KINDS.join(', ')}).`,
    }),
  }),
  response: {
    200: {
      description:
        'The file’s bytes, with the content type of its kind (told by its content when it was stored).',
      headers: cacheControl('public, max-age=3600'),
      content: Object.fromEntries(
        STORED_KINDS.map((kind) => [FILE_KINDS[kind].contentType, { schema: bytes }]),
      ),
    },
    404: MessageAnswer('No file of that name, or a name not of the stored form.'),
    503: busy,
    '4xx': otherRefusal,
    '5xx': fault,
  },
};
