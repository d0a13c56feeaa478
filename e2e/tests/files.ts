// Small real files for the upload tests, made in memory.
import { crc32, deflateSync } from 'node:zlib';

export interface ChosenFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/**
 * Builds one PNG chunk: the length counts the data alone, while the checksum covers type and data.
 * An empty IEND therefore takes 12 bytes with a length of 0.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A PNG of noise, so it does not compress: about width × height × 3 bytes. */
export function png(name: string, width = 8, height = 8): ChosenFile {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB
  // Each row carries one leading filter byte, so an 8 by 8 image needs (8 × 3 + 1) × 8 = 200
  // bytes.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  let seed = 7;
  for (let i = 0; i < rows.length; i++) {
    // A fixed starting seed makes the noise identical on every run. The shift by 0 wraps the value
    // to 32 bits, and its top byte becomes the sample; filter bytes stay 0, meaning no filter.
    seed = (seed * 1103515245 + 12345) >>> 0;
    rows[i] = i % (width * 3 + 1) === 0 ? 0 : seed >>> 24;
  }
  const buffer = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 0 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  return { name, mimeType: 'image/png', buffer };
}

// A 1×1 baseline JPEG.
const JPEG_1X1 =
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=';

export function jpg(name: string): ChosenFile {
  return { name, mimeType: 'image/jpeg', buffer: Buffer.from(JPEG_1X1, 'base64') };
}

export function pdf(name: string): ChosenFile {
  const text = [
    '%PDF-1.4',
    '1 0 obj << /Type /Catalog /Pages 2 0 R >> endobj',
    '2 0 obj << /Type /Pages /Kids [] /Count 0 >> endobj',
    'trailer << /Root 1 0 R >>',
    '%%EOF',
    '',
  ].join('\n');
  return { name, mimeType: 'application/pdf', buffer: Buffer.from(text, 'latin1') };
}

/** A text file dressed up as a PDF by its name only. */
export function textNamedPdf(name: string): ChosenFile {
  // The MIME type claims PDF too, so only the content, which lacks the %PDF- header, gives it
  // away.
  return { name, mimeType: 'application/pdf', buffer: Buffer.from('not a pdf at all\n', 'utf8') };
}
