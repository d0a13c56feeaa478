// File parts from browser Files/Blobs and, when running under Node (tests, contract
// checks), from file paths. No static Node imports: this module is bundled for the web.
import { TransportError } from './errors';
import type { LocalFile } from './transport.types';

export const PART_TYPE = 'application/octet-stream';

/** A file that was opened and measured; appending it streams it into the form later. */
export interface OpenedFile {
  size: number;
  append(form: FormData, field: string): void;
  /** Node file paths: the part's file name and its bytes, read a chunk at a time. */
  nodeFile?: { fileName: string; chunks(): AsyncGenerator<Uint8Array> };
}

// Node's fetch keeps many of a Blob stream's chunks alive at once; one small read per
// pull keeps a large upload's memory flat.
const CHUNK = 16 * 1024;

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

function blobPart(blob: Blob, fileName: string): OpenedFile {
  // slice() re-types without copying the bytes into JS memory.
  const typed = blob.slice(0, blob.size, PART_TYPE);
  return { size: typed.size, append: (form, field) => form.append(field, typed, fileName) };
}

interface NodeFileHandle {
  read(buffer: Uint8Array, offset: number, length: number, position: number): Promise<{ bytesRead: number }>;
  close(): Promise<void>;
}

interface NodeFs {
  openAsBlob(path: string, options?: { type?: string }): Promise<Blob>;
  promises: {
    stat(path: string): Promise<{ isFile(): boolean; size: number }>;
    open(path: string, flags: string): Promise<NodeFileHandle>;
  };
}

/** Exactly `size` bytes of the file, a fresh buffer each, since the socket may still hold the last. */
async function* chunksOf(fs: NodeFs, file: string, size: number): AsyncGenerator<Uint8Array> {
  const handle = await fs.promises.open(file, 'r');
  try {
    for (let at = 0; at < size; ) {
      const buffer = new Uint8Array(Math.min(CHUNK, size - at));
      const { bytesRead } = await handle.read(buffer, 0, buffer.length, at);
      if (bytesRead === 0) throw new Error(`${file} got shorter while it was being sent`);
      at += bytesRead;
      yield buffer.subarray(0, bytesRead);
    }
  } finally {
    await handle.close();
  }
}

export function nodeModule<T>(name: string): T | undefined {
  const proc = (globalThis as { process?: { getBuiltinModule?: (id: string) => unknown } }).process;
  return typeof proc?.getBuiltinModule === 'function' ? (proc.getBuiltinModule(name) as T) : undefined;
}

async function openNodeFile(fs: NodeFs, path: string, fileName: string): Promise<OpenedFile> {
  let file = path;
  if (/^file:/i.test(path))
    file = nodeModule<{ fileURLToPath(u: string): string }>('node:url')!.fileURLToPath(path);
  try {
    const stat = await fs.promises.stat(file);
    if (!stat.isFile()) throw new Error(`${file} is not a file`);
    const blob = await fs.openAsBlob(file, { type: PART_TYPE });
    return {
      size: blob.size,
      append: (form, field) => form.append(field, blob, fileName),
      nodeFile: { fileName, chunks: () => chunksOf(fs, file, blob.size) },
    };
  } catch (error) {
    throw fileError(fileName, error);
  }
}

/** Opens and measures a file before anything is sent; an unreadable file fails here. */
export async function openFile(field: string, file: LocalFile): Promise<OpenedFile> {
  if (typeof file !== 'string') return blobPart(file, blobName(file, field));
  const fileName = lastSegment(file);
  const fs = nodeModule<NodeFs>('node:fs');
  if (fs && typeof fs.openAsBlob === 'function') return openNodeFile(fs, file, fileName);
  // In a browser a string can only be an object or data URL of a picked file.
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
