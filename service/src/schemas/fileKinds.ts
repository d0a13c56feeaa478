// The kinds of file the service tells apart, each by its first bytes: the only list of them.
// A stored file is named after its kind and served with its kind's content type.

const startsWith = (head: Buffer, bytes: readonly number[]) =>
  head.length >= bytes.length && bytes.every((b, i) => head[i] === b);
const latin1 = (head: Buffer, from: number, to: number) => head.subarray(from, to).toString('latin1');

export const FILE_KINDS = {
  jpg: { contentType: 'image/jpeg', image: true, sniff: (h: Buffer) => startsWith(h, [0xff, 0xd8, 0xff]) },
  png: {
    contentType: 'image/png',
    image: true,
    sniff: (h: Buffer) => startsWith(h, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  },
  pdf: { contentType: 'application/pdf', image: false, sniff: (h: Buffer) => latin1(h, 0, 5) === '%PDF-' },
  // Pictures of kinds no field takes: known so that they fail as the wrong kind of picture
  // ("mimes"), not as no picture at all ("image").
  gif: { contentType: 'image/gif', image: true, sniff: (h: Buffer) => /^GIF8[79]a$/.test(latin1(h, 0, 6)) },
  webp: {
    contentType: 'image/webp',
    image: true,
    sniff: (h: Buffer) => h.length >= 12 && latin1(h, 0, 4) === 'RIFF' && latin1(h, 8, 12) === 'WEBP',
  },
} as const;

export type FileType = keyof typeof FILE_KINDS;

/** The kinds some field accepts, and so the only kinds ever stored and served. */
export const STORED_KINDS = ['jpg', 'png', 'pdf'] as const satisfies readonly FileType[];
export type StoredKind = (typeof STORED_KINDS)[number];

/** The random part of a stored file's name: this many bytes, written as hexadecimal digits. */
export const STORED_NAME_BYTES = 16;
/**
 * A stored file's name: its random part, a dot and its kind. The store writes, counts and
 * removes only names of this shape, and the service serves no other.
 */
export const STORED_NAME_PATTERN = `^[a-f0-9]{${STORED_NAME_BYTES * 2}}\\.(${STORED_KINDS.join('|')})$`;
export const STORED_NAME = new RegExp(STORED_NAME_PATTERN);

/** A stored file's kind read off its name, or null for a name not of the stored shape. */
export function storedKind(name: string): StoredKind | null {
  return (STORED_NAME.exec(name)?.[1] as StoredKind | undefined) ?? null;
}

/** The largest file any field takes. */
export const MAX_FILE_BYTES = 5 * 1024 * 1024;

/** What a file field takes: its kinds, whether it must be a picture, and its size. */
export interface FileRule {
  types: readonly FileType[];
  image?: boolean;
  maxBytes: number;
}

/** A profile picture. */
export const PICTURE_RULE: FileRule = { types: ['jpg', 'png'], image: true, maxBytes: MAX_FILE_BYTES };
/** A paper of a booking: passport, identity document, payment proof. */
export const PAPER_RULE: FileRule = { types: STORED_KINDS, maxBytes: MAX_FILE_BYTES };

/** "a JPG or PNG picture of at most 5 MB", told by its content as the service tells it. */
export function ruleText(rule: FileRule): string {
  const names = rule.types.map((t) => t.toUpperCase());
  const kinds = names.length > 1 ? `${names.slice(0, -1).join(', ')} or ${names.at(-1)}` : names[0];
  return `a ${kinds} ${rule.image ? 'picture' : 'file'} of at most ${rule.maxBytes / (1024 * 1024)} MB, told by its content (not its name or declared type)`;
}

/** The bytes a kind is told by never take more than this. */
export const HEAD_BYTES = 16;

export function sniffFileType(head: Buffer): FileType | null {
  for (const [kind, { sniff }] of Object.entries(FILE_KINDS)) if (sniff(head)) return kind as FileType;
  return null;
}

export function isImage(kind: FileType | null): boolean {
  return kind !== null && FILE_KINDS[kind].image;
}
