// Android: React Native's FormData streams a part from its uri; we only check and
// measure the file first, so an unreadable one fails before the request is sent.
import { getInfoAsync } from 'expo-file-system/legacy';

import { addressOf, fileError, isByAddress, openFile as openBlob, OpenedFile, PART_TYPE } from './localFiles';
import type { LocalFile } from './transport.types';

export type { OpenedFile } from './localFiles';

export async function openFile(field: string, file: LocalFile): Promise<OpenedFile> {
  if (!isByAddress(file)) return openBlob(field, file);
  const { path, fileName } = addressOf(file);
  const uri = /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${path}`;
  let size: number;
  try {
    const info = await getInfoAsync(uri);
    if (!info.exists || info.isDirectory) throw new Error(`${uri} is not a readable file`);
    size = info.size;
  } catch (error) {
    throw fileError(fileName, error);
  }
  const part = { uri, name: fileName, type: PART_TYPE };
  return { size, fileName, uri, append: (form, f) => form.append(f, part as unknown as Blob) };
}
