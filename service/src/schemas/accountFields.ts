// What registration and the profile editor check alike: the identifiers no other account holds,
// and a new password typed twice.
import type { UsersTable } from '../data/users';

import type { RegisterBody } from './account';
import { ValidationError, type FieldErrors } from './validation';

/** The fields of an account that registration and the profile editor share. */
type AccountFields = Partial<Pick<RegisterBody, 'mobile' | 'email' | 'password' | 'password_confirmation'>>;

/** The checks that need the database or a second field; `self` is the account being edited. */
export function checkAccountFields(
  errors: FieldErrors,
  users: UsersTable,
  body: AccountFields,
  self: number | null = null,
): void {
  if (body.mobile !== undefined && !errors.has('mobile') && users.mobileTaken(body.mobile, self))
    errors.add('mobile', 'validation.unique');
  if (body.email !== undefined && !errors.has('email') && users.emailTaken(body.email, self))
    errors.add('email', 'validation.unique');
  if (body.password !== undefined && body.password_confirmation !== body.password)
    errors.add('password', 'validation.confirmed');
}

/**
 * Runs a write of an account: a number or address that another request took between the check
 * and the write fails it as the check would have.
 */
export async function uniqueAccountWrite<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (err) {
    if ((err as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
      const message = String((err as Error).message);
      if (message.includes('users.mobile')) throw new ValidationError({ mobile: ['validation.unique'] });
      if (message.includes('users.email')) throw new ValidationError({ email: ['validation.unique'] });
    }
    throw err;
  }
}
