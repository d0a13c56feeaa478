// The bodies failures are answered with, and the answers a route lists for each failing status.
// The Arabic texts are the local service's own wording; another service may word them otherwise.
import { Type, type TSchema } from 'typebox';

const message = (description: string) => Type.String({ description });

/** Every failure but a validation failure: one message to show. */
export const MessageAnswer = (description: string) =>
  Type.Object({ message: message('The text to show the traveller.') }, { description });

export const ValidationFailure = Type.Object(
  {
    message: message(
      'The first failing field’s first key (e.g. `validation.required`), or a text to show when the failure is not a field’s.',
    ),
    errors: Type.Optional(
      Type.Record(Type.String(), Type.Array(Type.String()), {
        description:
          'For each failing field, in the order the route lists its fields, the keys of the rules it fails (`validation.required`, `validation.unique` …) in the order they are checked; a wrong sign-in gives its text under `login`.',
      }),
    ),
  },
  {
    title: 'ValidationFailure',
    description:
      'The request was understood but refused: a field failed its rules (with `errors`), or the action is not possible in the record’s state (a message only).',
  },
);

const FAILURES = {
  400: MessageAnswer('The request is malformed: broken JSON, or a multipart body cut short.'),
  401: MessageAnswer(
    'No valid bearer token: missing, revoked or expired. The message is "Unauthenticated.".',
  ),
  404: MessageAnswer('The record does not exist, or belongs to another traveller.'),
  405: MessageAnswer('The POST form of the route without `_method` set to "PUT".'),
  413: MessageAnswer('The body is larger than the route takes.'),
  415: MessageAnswer('The body’s content type is not one the route reads.'),
  422: ValidationFailure,
  429: MessageAnswer(
    'Too many attempts from this address or at this account; the `Retry-After` header gives the seconds to wait.',
  ),
  503: MessageAnswer(
    'The service is busy: a write waited too long for the database, or the client holds more connections than it may; the `Retry-After` header gives the seconds to wait.',
  ),
  507: MessageAnswer(
    'The service’s disk is nearly full: the write is refused for now, and an upload before any of it is stored.',
  ),
} satisfies Record<number, TSchema>;

type Status = keyof typeof FAILURES;

/**
 * The answers of the failing statuses a route may give, with one for any other failure; any route
 * may be answered 503 when the service is busy.
 */
export function failures<S extends Exclude<Status, 503>>(...statuses: S[]) {
  const listed = Object.fromEntries(statuses.map((s) => [s, FAILURES[s]])) as Pick<typeof FAILURES, S>;
  return {
    ...listed,
    503: FAILURES[503],
    '4xx': MessageAnswer('Any other refusal of the request.'),
    '5xx': MessageAnswer('A fault of the service; the message is "Server Error".'),
  };
}
