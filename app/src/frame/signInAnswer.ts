import { ServiceError } from '../client/errors';
import { isObject } from '../client/jsonValue';
import type { ServiceRecord } from '../client/records';

export const BAD_TOKEN_MESSAGE = 'تعذر إتمام الدخول: أعاد الخادم رمز دخول غير صالح.';
export const BAD_USER_MESSAGE = 'تعذر إتمام الدخول: أعاد الخادم بيانات حساب غير صالحة.';

/** The token of a sign-in or registration answer: a text, or null when missing or null. */
export function tokenOf(answer: ServiceRecord): string | null {
  const token = answer.get('token');
  if (token === undefined || token === null) return null;
  if (typeof token !== 'string') throw new ServiceError(BAD_TOKEN_MESSAGE);
  return token;
}

/** The user record of the answer, or null when missing or null; the shell takes nothing else. */
export function userOf(answer: ServiceRecord): ServiceRecord | null {
  const user = answer.get('user');
  if (user === undefined || user === null) return null;
  if (!isObject(user)) throw new ServiceError(BAD_USER_MESSAGE);
  return user;
}
