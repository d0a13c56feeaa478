// Stored files on disk: uploads arrive under a temporary name in `incoming`, and are renamed
// into place only with the row that names them; a sweep at start removes what no row names.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { STORED_NAME, STORED_NAME_BYTES, type FileType } from '../schemas/fileKinds';

import { OWNER_ONLY_DIR, OWNER_ONLY_FILE } from './db';

export type FileArea = 'public' | 'private';

const INCOMING_NAME = /\.part$/;

/** A new stored name for a file of `kind`; a kind never stored has none (the store could not remove it). */
export function newFileName(kind: FileType): string {
  const name = `${crypto.randomBytes(STORED_NAME_BYTES).toString('hex')}.${kind}`;
  if (!STORED_NAME.test(name)) throw new Error(`files of kind ${kind} are never stored`);
  return name;
}

export class FileStore {
  readonly publicDir: string;
  readonly privateDir: string;
  readonly incomingDir: string;

  constructor(root: string) {
    this.publicDir = path.join(root, 'public');
    this.privateDir = path.join(root, 'private');
    this.incomingDir = path.join(root, 'incoming');
    for (const dir of [root, this.publicDir, this.privateDir, this.incomingDir]) {
      fs.mkdirSync(dir, { recursive: true, mode: OWNER_ONLY_DIR });
      fs.chmodSync(dir, OWNER_ONLY_DIR);
    }
  }

  dir(area: FileArea): string {
    return area === 'public' ? this.publicDir : this.privateDir;
  }

  /** A path for an upload on its way in; in the same file system as its final place. */
  incomingPath(): string {
    return path.join(this.incomingDir, `${crypto.randomBytes(16).toString('hex')}.part`);
  }

  /** Moves a received file into `area` under a new name; returns the name. */
  place(from: string, area: FileArea, kind: FileType): string {
    const name = newFileName(kind);
    fs.renameSync(from, path.join(this.dir(area), name));
    return name;
  }

  /** Writes bytes whole, as a received file would arrive, and places them. */
  storeBytes(area: FileArea, bytes: Buffer, kind: FileType): string {
    const incoming = this.incomingPath();
    fs.writeFileSync(incoming, bytes, { flag: 'wx', mode: OWNER_ONLY_FILE });
    return this.place(incoming, area, kind);
  }

  /** The path of a public file of the stored form, or null for any other name. */
  publicFile(name: string): string | null {
    return STORED_NAME.test(name) ? path.join(this.publicDir, name) : null;
  }

  /** The size of a stored file; 0 for one that is not there. */
  size(area: FileArea, name: string): number {
    if (!STORED_NAME.test(name)) return 0;
    try {
      return fs.statSync(path.join(this.dir(area), name)).size;
    } catch {
      return 0;
    }
  }

  remove(area: FileArea, name: string | null | undefined): void {
    if (!name || !STORED_NAME.test(name)) return;
    fs.rmSync(path.join(this.dir(area), name), { force: true });
  }

  discardIncoming(file: string): void {
    fs.rmSync(file, { force: true });
  }

  /**
   * Removes stored files that no row names and uploads cut short, and makes the kept ones
   * owner-only; returns how many went. Only names of this store's own form are touched.
   */
  sweep(named: ReadonlySet<string>): number {
    let removed = 0;
    for (const dir of [this.publicDir, this.privateDir]) {
      for (const name of fs.readdirSync(dir)) {
        if (!STORED_NAME.test(name)) continue;
        const file = path.join(dir, name);
        if (named.has(name)) fs.chmodSync(file, OWNER_ONLY_FILE);
        else {
          fs.rmSync(file, { force: true });
          removed++;
        }
      }
    }
    return removed + this.clearIncoming();
  }

  /** Removes every upload still on its way in; answers how many. */
  clearIncoming(): number {
    let removed = 0;
    for (const name of fs.readdirSync(this.incomingDir)) {
      if (!INCOMING_NAME.test(name)) continue;
      fs.rmSync(path.join(this.incomingDir, name), { force: true });
      removed++;
    }
    return removed;
  }

  /**
   * Moves the files a database names out of the folder earlier versions shared between every
   * database of one name; what other databases name stays where it is.
   */
  adopt(sharedRoot: string, named: ReadonlySet<string>): void {
    for (const area of ['public', 'private'] as const) {
      for (const name of named) {
        const from = path.join(sharedRoot, area, name);
        const to = path.join(this.dir(area), name);
        if (STORED_NAME.test(name) && fs.existsSync(from) && !fs.existsSync(to)) fs.renameSync(from, to);
      }
    }
  }
}

/** Removes what a store made under `root` (its files and folders), leaving anything else there. */
export function clearStore(root: string): void {
  const areas: [string, RegExp][] = [
    ['public', STORED_NAME],
    ['private', STORED_NAME],
    ['incoming', INCOMING_NAME],
  ];
  for (const [area, own] of areas) {
    const dir = path.join(root, area);
    if (!fs.existsSync(dir)) continue;
    for (const name of fs.readdirSync(dir))
      if (own.test(name)) fs.rmSync(path.join(dir, name), { force: true });
    removeIfEmpty(dir);
  }
  removeIfEmpty(root);
}

function removeIfEmpty(dir: string): void {
  try {
    fs.rmdirSync(dir);
  } catch {
    // Something that is not ours is left in it, or it is gone already.
  }
}
