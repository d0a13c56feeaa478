import { cleanImageUrl } from '../agency/cleanImageUrl';
import type { ServiceRecord } from '../client/records';

/** Where a user record may keep its picture, the preferred key first. */
const PICTURE_KEYS = [
  'avatar_url',
  'profile_image_url',
  'photo_url',
  'image_url',
  'avatar',
  'profile_image',
  'photo',
  'image',
] as const;

/** The address of the user's picture: the first key that cleans to an address, else null. */
export function profileImageUrl(user: ServiceRecord): string | null {
  for (const key of PICTURE_KEYS) {
    const url = cleanImageUrl(user.get(key));
    if (url !== null) return url;
  }
  return null;
}
