// What every platform's file parts share, and picked browser Files/Blobs.
import { TransportError } from './errors';
import type { LocalFile } from './transport.types';

export const PART_TYPE = 'application/octet-stream';

/** A file that was opened and measured; appending it streams it into the form later. */
export interface OpenedFile {
  size: number;
  append(form: FormData, field: string): void;
}

/** The last segment of a path or uri; a uri's segment is percent-decoded. */
export function lastSegment(path: string): string {
  const isUri = /^[a-z][a-z0-9+.-]*:/i.test(path);
  const bare = isUri ? path.replace(/[?#].*$/, '') : path;
  const segment = bare.slice(bare.lastIndexOf('/') + 1);
  if (!isUri) return segment;
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The name a part carries for a picked Blob: a File's own name, else the field's. */
function blobName(blob: Blob, field: string): string {
  const name = (blob as Blob & { name?: unknown }).name;
  return typeof name === 'string' && name !== '' ? name : field;
}

export function fileError(name: string, cause?: unknown): TransportError {
  return new TransportError(`تعذر قراءة الملف "${name}". تأكد من أن الملف موجود ثم اختره مرة أخرى.`, cause);
}

export function blobPart(blob: Blob, fileName: string): OpenedFile {
  // slice() re-types without copying the bytes into JS memory.
  const typed = blob.slice(0, blob.size, PART_TYPE);
  return { size: typed.size, append: (form, field) => form.append(field, typed, fileName) };
}

/** A picked Blob, or in a browser the object or data URL of a picked file. */
export async function openFile(field: string, file: LocalFile): Promise<OpenedFile> {
  if (typeof file !== 'string') return blobPart(file, blobName(file, field));
  const fileName = lastSegment(file);
  let blob: Blob;
  try {
    const response = await fetch(file);
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    blob = await response.blob();
  } catch (error) {
    throw fileError(fileName, error);
  }
  return blobPart(blob, fileName);
}
