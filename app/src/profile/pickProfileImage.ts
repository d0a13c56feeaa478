import * as ImagePicker from 'expo-image-picker';

import type { LocalFile } from '../client/transport.types';
import { pickOnce } from '../frame/pickOnce';

const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
const PICTURE_TOO_LARGE = 'حجم الصورة يجب ألا يتجاوز 5 ميغابايت.';
const PICK_FAILED = 'تعذر اختيار الصورة. يرجى المحاولة مرة أخرى.';

/** A picture picked for the profile and not yet sent. */
export interface PickedImage {
  /** What the preview draws. */
  uri: string;
  /** What is sent: the device path, or the picked File in the browser. */
  path: LocalFile | null;
}

/** The picked picture, or the text to show when none can be taken. */
export type ImagePick = { image: PickedImage } | { problem: string };

/** The picker's copy, with the picked name where the picker gives one (Android may not). */
function sentFrom(asset: ImagePicker.ImagePickerAsset): LocalFile | null {
  if (!asset.uri) return null;
  return asset.fileName ? { uri: asset.uri, name: asset.fileName } : asset.uri;
}

/**
 * Lets the traveller choose one picture from the library. Null when the picker was
 * cancelled or gave nothing, or another picker is open; a problem when it failed or the picture is too large.
 */
export async function pickProfileImage(): Promise<ImagePick | null> {
  let result: ImagePicker.ImagePickerResult | null;
  try {
    result = await pickOnce(() =>
      ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsMultipleSelection: false,
        quality: 1,
      }),
    );
  } catch {
    return { problem: PICK_FAILED };
  }
  const asset = result === null || result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  // A size the picker does not report is left to the service's own limit.
  const size = asset.fileSize ?? asset.file?.size;
  if (size !== undefined && size > MAX_PICTURE_BYTES) return { problem: PICTURE_TOO_LARGE };
  return { image: { uri: asset.uri, path: asset.file ?? sentFrom(asset) } };
}
