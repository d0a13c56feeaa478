import { getDocumentAsync } from 'expo-document-picker';
import { Platform } from 'react-native';

import type { LocalFile } from '../client/ApiService';
import { pickOnce } from '../frame/pickOnce';

/** A file picked on the booking screen and not yet sent: what to send, and the name to show. */
export interface PickedFile {
  path: LocalFile;
  name: string;
}

// Android's picker filters by media type; a browser's file input takes the extensions too,
// so a file the system cannot type still shows by its name.
const MEDIA_TYPES = ['image/jpeg', 'image/png', 'application/pdf'];
const WEB_TYPES = ['.jpg', '.jpeg', '.png', '.pdf', ...MEDIA_TYPES];

/**
 * Lets the traveller choose one JPG, PNG or PDF file. Null when the picker was cancelled or
 * gave no file to send, or another picker is open. On Android the path is the picker's local copy with the
 * picked name; in the browser the picked File itself, sent as it is (never read into a data URL).
 */
export async function pickUploadFile(): Promise<PickedFile | null> {
  const web = Platform.OS === 'web';
  const result = await pickOnce(() =>
    getDocumentAsync(
      web
        ? { type: WEB_TYPES, multiple: false, base64: false }
        : { type: MEDIA_TYPES, multiple: false, copyToCacheDirectory: true },
    ),
  );
  const asset = result === null || result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  if (web && asset.file) {
    // The picker made an address for the file that nothing here uses.
    if (asset.uri.startsWith('blob:')) URL.revokeObjectURL(asset.uri);
    return { path: asset.file, name: asset.file.name || asset.name };
  }
  if (!asset.uri) return null;
  // The copy in the cache has a generated name; the part carries the one the traveller picked.
  return { path: { uri: asset.uri, name: asset.name }, name: asset.name };
}
