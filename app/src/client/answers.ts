// How an answer of the service is read: its text decoded and parsed, a failure turned into
// the text a traveller reads, a list answer's "data". Every operation reads through here.
import { decodeBody, FormatError } from './charset';
import { ServiceError, UnexpectedAnswerError } from './errors';
import { parseJson } from './json';
import { isObject, type Json, type JsonObject } from './jsonValue';
import type { ListChecker } from './listCheck.types';
import { checkedList, type ListOf } from './lists';
import { jsonText, type ServiceRecord } from './records';
import type { HttpResponse } from './transport.types';
import { friendlyValidationMessage } from './validationMessages';

/** Text form of a decoded value: strings as they are, null as "null", lists and objects as JSON. */
function textForm(value: Json): string {
  return typeof value === 'string' ? value : jsonText(value);
}

/** What a traveller reads for an answer that is not JSON in a charset the app reads. */
function formatFailure(status: number): ServiceError {
  return new ServiceError(
    status < 500
      ? `تعذر تنفيذ الطلب لأن الخادم أعاد استجابة غير صحيحة (HTTP ${status}).`
      : `حدث خطأ في خادم كنزاب (HTTP ${status}). يرجى المحاولة لاحقاً.`,
  );
}

/**
 * The record a successful answer holds (a bare value reads as its "message"); any other
 * status throws a ServiceError with the first field's first text, else the "message".
 */
export function readAnswer(response: HttpResponse): ServiceRecord {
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

/** A list answer's "data": missing and null read as empty, anything but a list is refused. */
export function listData(record: ServiceRecord): Json[] {
  const data = record.get('data');
  if (data === undefined || data === null) return [];
  if (Array.isArray(data)) return data;
  throw new UnexpectedAnswerError('أعاد الخادم بيانات بصيغة غير متوقعة بدلاً من القائمة المطلوبة.');
}

/** A list answer whose elements are read as they are asked for (`checkedList`), else read whole. */
export async function readLazyList(
  response: HttpResponse,
  checker: ListChecker | null,
): Promise<ListOf<Json>> {
  return (await checkedList(response, checker)) ?? listData(readAnswer(response));
}
