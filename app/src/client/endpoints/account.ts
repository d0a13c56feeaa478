// Signing in and out, registering, and the traveller's own profile.
import { type Connected, hasFile, jsonBody } from '../connection';
import type { ServiceRecord } from '../records';
import type { LocalFile, UploadOptions } from '../transport.types';

/**
 * Text fields as updateProfile takes them. Apart from the password, a blank one is still sent, as
 * an empty value, and not left out.
 */
export interface ProfileChanges {
  name: string;
  mobile: string;
  email: string;
  address: string;
  gender: string;
  age: string;
  mStatus: string;
  shamId: string;
  /** Empty keeps the password as it is. */
  password: string;
  /**
   * Null, absent or an empty address all mean that no avatar part is sent.
   */
  avatar?: LocalFile | null;
}

export function AccountEndpoints<Base extends Connected>(base: Base) {
  return class extends base {
    login(login: string, password: string): Promise<ServiceRecord> {
      return this.send(
        'POST',
        '/login',
        jsonBody([
          ['login', login],
          ['password', password],
          ['device_name', 'android'],
        ]),
      );
    }

    /** Clears the token it was sent with; a token stored while it ran is kept. */
    async logout(): Promise<void> {
      const sent = this.token;
      await this.send('POST', '/logout', { kind: 'none' });
      // Reached only after the request succeeded: a failed send throws at the await above and
      // leaves the token in place.
      if (this.token === sent) this.token = null;
    }

    /**
     * Like login, this hands back the answer and does not set the token itself.
     */
    register(name: string, mobile: string, email: string, password: string): Promise<ServiceRecord> {
      return this.send(
        'POST',
        '/register',
        jsonBody([
          ['name', name],
          ['mobile', mobile],
          ['email', email.trim() === '' ? null : email],
          ['password', password],
          ['password_confirmation', password],
          ['device_name', 'android'],
        ]),
      );
    }

    /**
     * Sent as a POST because upload knows no other method; the `_method` field carries the PUT.
     * Name and mobile go as typed, the other texts trimmed.
     */
    updateProfile(p: ProfileChanges, options?: UploadOptions): Promise<ServiceRecord> {
      const fields: [string, string][] = [
        ['_method', 'PUT'],
        ['name', p.name],
        ['mobile', p.mobile],
        ['email', p.email.trim()],
        ['address', p.address.trim()],
        ['gender', p.gender.trim()],
        ['age', p.age.trim()],
        ['m_status', p.mStatus.trim()],
        ['sham_id', p.shamId.trim()],
      ];
      // The password is compared untrimmed, so one made of spaces still counts as a change and is
      // sent with its confirmation.
      if (p.password !== '') fields.push(['password', p.password], ['password_confirmation', p.password]);
      const files = hasFile(p.avatar) ? [{ name: 'avatar', file: p.avatar }] : [];
      return this.upload('/profile', fields, files, options);
    }
  };
}
