// What every platform's file parts share, and picked browser Files/Blobs.
import { TransportError } from './errors';
import type { DeviceFile, LocalFile } from './transport.types';

export const PART_TYPE = 'application/octet-stream';

/** A file that was opened and measured; appending it streams it into the form later. */
export interface OpenedFile {
  size: number;
  /** The file name its part carries. */
  fileName: string;
  /** Where the platform streams it from, when it does so by address. */
  uri?: string;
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

// The types the service takes; a picked name without one of them gets the copy's.
const KNOWN_EXTENSION = /\.(?:jpe?g|png|pdf)$/i;
const MAX_NAME_LENGTH = 100;

const extensionOf = (name: string) => /\.[A-Za-z0-9]{1,8}$/.exec(name)?.[0] ?? '';

/**
 * The file name a part carries: the name the traveller picked the file by, as a plain file
 * name. Only its last segment (a name is never a path to the service), without control
 * characters or the invisible direction marks that can make "gpj.exe" read as "exe.jpg",
 * spaces collapsed, no leading dots, at most 100 characters with its extension kept. A
 * name left empty falls back to the copy's; a name without a known type takes the copy's
 * extension, which the picker chose from the content.
 */
export function partFileName(picked: string, copy: string): string {
  let name = picked.slice(Math.max(picked.lastIndexOf('/'), picked.lastIndexOf('\\')) + 1);
  name = name
    .replace(/[\p{Cc}\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu, '')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/^\.+\s*/, '');
  const fallback = copy === picked ? '' : partFileName(copy, copy);
  if (name === '') return fallback;
  const copyExtension = extensionOf(fallback);
  if (!KNOWN_EXTENSION.test(name) && KNOWN_EXTENSION.test(copyExtension)) name += copyExtension;
  const characters = Array.from(name);
  if (characters.length <= MAX_NAME_LENGTH) return name;
  const extension = Array.from(extensionOf(name));
  return characters
    .slice(0, MAX_NAME_LENGTH - extension.length)
    .join('')
    .trimEnd()
    .concat(extension.join(''));
}

/** A picked file by address (a picker's copy or an object URL), as opposed to a Blob in hand. */
export function isByAddress(file: LocalFile): file is string | DeviceFile {
  return typeof file === 'string' || typeof (file as Partial<DeviceFile>).uri === 'string';
}

/** Where a file by address is read from, and the name its part carries. */
export function addressOf(file: string | DeviceFile): { path: string; fileName: string } {
  const path = typeof file === 'string' ? file : file.uri;
  const copy = lastSegment(path);
  return { path, fileName: partFileName(typeof file === 'string' ? copy : file.name, copy) };
}

/** The name a part carries for a picked Blob: a File's own name, else the field's. */
function blobName(blob: Blob, field: string): string {
  const name = (blob as Blob & { name?: unknown }).name;
  return typeof name === 'string' ? partFileName(name, field) : field;
}

export function fileError(name: string, cause?: unknown): TransportError {
  return new TransportError(`تعذر قراءة الملف "${name}". تأكد من أن الملف موجود ثم اختره مرة أخرى.`, cause);
}

export function blobPart(blob: Blob, fileName: string): OpenedFile {
  // slice() re-types without copying the bytes into JS memory.
  const typed = blob.slice(0, blob.size, PART_TYPE);
  return { size: typed.size, fileName, append: (form, field) => form.append(field, typed, fileName) };
}

/** A picked Blob, or in a browser the object or data URL of a picked file. */
export async function openFile(field: string, file: LocalFile): Promise<OpenedFile> {
  if (!isByAddress(file)) return blobPart(file, blobName(file, field));
  const { path, fileName } = addressOf(file);
  let blob: Blob;
  try {
    const response = await fetch(path);
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    blob = await response.blob();
  } catch (error) {
    throw fileError(fileName, error);
  }
  return blobPart(blob, fileName);
}
