import { firstPresent, merged, nested, shallowCopy, textOr, type ServiceRecord } from '../client/records';
import type { LocalFile } from '../client/transport.types';

/** The editor's eight profile fields and the record key each one edits. */
export const PROFILE_KEYS = {
  name: 'name',
  mobile: 'mobile',
  email: 'email',
  address: 'address',
  gender: 'gender',
  age: 'age',
  maritalStatus: 'm_status',
  shamId: 'sham_id',
} as const;

export type ProfileField = keyof typeof PROFILE_KEYS;
export type ProfileTexts = Record<ProfileField, string>;

/** The opening texts: each key's text form, untrimmed; empty when missing or null. */
export function initialTexts(user: ServiceRecord): ProfileTexts {
  const texts = {} as ProfileTexts;
  for (const field of Object.keys(PROFILE_KEYS) as ProfileField[]) {
    texts[field] = textOr(user.get(PROFILE_KEYS[field]), '');
  }
  return texts;
}

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

interface Input {
  texts: ProfileTexts;
  password: string;
  confirmation: string;
  /** Whether an image was picked, and the file it gives to send (null when it has none). */
  picked: { path: LocalFile | null } | null;
}

/** The first check the form fails, as its message; null when it may be sent. */
export function formProblem({ texts, password, confirmation, picked }: Input): string | null {
  if (texts.name.trim() === '') return 'يرجى إدخال الاسم.';
  if (texts.mobile.trim() === '') return 'يرجى إدخال رقم الموبايل.';
  const email = texts.email.trim();
  if (email !== '' && !EMAIL.test(email)) return 'صيغة البريد الإلكتروني غير صحيحة.';
  // Counted in UTF-16 code units, as typed.
  if (password !== '' && password.length < 8) return 'كلمة المرور الجديدة يجب أن تكون 8 أحرف على الأقل.';
  if (password !== confirmation) return 'تأكيد كلمة المرور غير مطابق.';
  if (picked !== null && (picked.path === null || picked.path === ''))
    return 'تعذر قراءة مسار الصورة المختارة. يرجى اختيار صورة أخرى.';
  return null;
}

/**
 * The record the editor closes with: the opening record, the sent name, mobile and e-mail,
 * the other five fields as they read now, then the service's own user record over them.
 */
export function updatedRecord(
  user: ServiceRecord,
  sent: Pick<ProfileTexts, 'name' | 'mobile' | 'email'>,
  now: ProfileTexts,
  answer: ServiceRecord,
): ServiceRecord {
  const record = shallowCopy(user);
  record.set('name', sent.name);
  record.set('mobile', sent.mobile);
  record.set('email', sent.email);
  for (const field of ['address', 'gender', 'age', 'maritalStatus', 'shamId'] as const) {
    record.set(PROFILE_KEYS[field], now[field].trim());
  }
  // "data" stands in only for a missing or null "user"; anything but a map adds nothing.
  return merged(record, nested(firstPresent(answer, ['user', 'data'])));
}
