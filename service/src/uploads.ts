/*
 * Turns a request into form input held in memory, and keeps files on disk under random names. The
 * type sniffed while reading later decides the stored extension, so a file without a recognised
 * type cannot be stored. Checking size and type falls to the caller, between reading and storing.
 * Removal accepts only names of the shape that storing produces.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import { normalised, sniffFileType, type FileType, type Input, type UploadedFile } from './validation';

export const MAX_FILE_BYTES = 5 * 1024 * 1024;

const EXTENSIONS: Record<FileType, string> = { jpg: 'jpg', png: 'png', pdf: 'pdf', gif: 'gif', webp: 'webp' };

export const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  pdf: 'application/pdf',
};

/**
 * Reads a form: text fields trimmed as JSON input is, files into memory up to the limit.
 * Bytes past the limit are counted, not kept, so an oversized file costs no memory.
 */
export async function readForm(request: FastifyRequest): Promise<Input> {
  if (!request.isMultipart()) return normalised(request.body);
  // No prototype, so a field called __proto__ is an ordinary key.
  const raw: Record<string, unknown> = Object.create(null);
  // The file limit is one byte above the maximum, so a file of exactly 5 MiB passes whole and one
  // byte more shows as too large.
  const parts = request.parts({
    limits: {
      fileSize: MAX_FILE_BYTES + 1,
      files: 4,
      fields: 20,
      fieldSize: 64 * 1024,
      parts: 24,
      fieldNameSize: 100,
    },
  });
  for await (const part of parts) {
    if (part.type === 'file') {
      const chunks: Buffer[] = [];
      let size = 0;
      for await (const chunk of part.file as AsyncIterable<Buffer>) {
        // Reading goes on past the limit because the next part arrives only after this stream is
        // drained.
        size += chunk.length;
        if (size <= MAX_FILE_BYTES) chunks.push(chunk);
      }
      if (part.file.truncated) size = Math.max(size, MAX_FILE_BYTES + 1);
      const data = size <= MAX_FILE_BYTES ? Buffer.concat(chunks) : Buffer.alloc(0);
      const head = size <= MAX_FILE_BYTES ? data : Buffer.concat(chunks).subarray(0, 16);
      const file: UploadedFile = {
        kind: 'file',
        filename: part.filename,
        size,
        type: sniffFileType(head.subarray(0, 16)),
        data,
      };
      // A repeated field name keeps the last value.
      raw[part.fieldname] = file;
    } else {
      raw[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value);
    }
  }
  return normalised(raw);
}

/** Stores a checked file under a new random name in `dir`; returns that name. */
export function storeFile(dir: string, file: UploadedFile): string {
  if (!file.type) throw new Error('unchecked file');
  fs.mkdirSync(dir, { recursive: true });
  const name = `${crypto.randomBytes(16).toString('hex')}.${EXTENSIONS[file.type]}`;
  // The wx flag makes the write fail if the name exists, instead of overwriting.
  fs.writeFileSync(path.join(dir, name), file.data, { flag: 'wx' });
  return name;
}

export function storeBytes(dir: string, bytes: Buffer, ext: string): string {
  fs.mkdirSync(dir, { recursive: true });
  const name = `${crypto.randomBytes(16).toString('hex')}.${ext}`;
  fs.writeFileSync(path.join(dir, name), bytes, { flag: 'wx' });
  return name;
}

export function removeFile(dir: string, name: string | null): void {
  // The pattern has no room for a slash, so the path stays inside `dir`.
  if (!name || !/^[a-f0-9]{32}\.[a-z]{3,4}$/.test(name)) return;
  // Runs in the background and ignores errors; callers do not learn whether the file went.
  fs.rm(path.join(dir, name), { force: true }, () => undefined);
}
