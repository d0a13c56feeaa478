// Stored files on disk: uploads arrive under a temporary name in `incoming`, and are renamed
// into place only with the row that names them; a sweep at start removes what no row names.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export type FileArea = 'public' | 'private';

const STORED_NAME = /^[a-f0-9]{32}\.[a-z]{3,4}$/;

export function newFileName(ext: string): string {
  return `${crypto.randomBytes(16).toString('hex')}.${ext}`;
}

export class FileStore {
  readonly publicDir: string;
  readonly privateDir: string;
  readonly incomingDir: string;

  constructor(root: string) {
    this.publicDir = path.join(root, 'public');
    this.privateDir = path.join(root, 'private');
    this.incomingDir = path.join(root, 'incoming');
    for (const dir of [this.publicDir, this.privateDir, this.incomingDir])
      fs.mkdirSync(dir, { recursive: true });
  }

  dir(area: FileArea): string {
    return area === 'public' ? this.publicDir : this.privateDir;
  }

  /** A path for an upload on its way in; in the same file system as its final place. */
  incomingPath(): string {
    return path.join(this.incomingDir, `${crypto.randomBytes(16).toString('hex')}.part`);
  }

  /** Moves a received file into `area` under a new name; returns the name. */
  place(from: string, area: FileArea, ext: string): string {
    const name = newFileName(ext);
    fs.renameSync(from, path.join(this.dir(area), name));
    return name;
  }

  /** Writes bytes whole, as a received file would arrive, and places them. */
  storeBytes(area: FileArea, bytes: Buffer, ext: string): string {
    const incoming = this.incomingPath();
    fs.writeFileSync(incoming, bytes, { flag: 'wx' });
    return this.place(incoming, area, ext);
  }

  /** The path of a public file of the stored form, or null for any other name. */
  publicFile(name: string): string | null {
    return STORED_NAME.test(name) ? path.join(this.publicDir, name) : null;
  }

  remove(area: FileArea, name: string | null | undefined): void {
    if (!name || !STORED_NAME.test(name)) return;
    fs.rmSync(path.join(this.dir(area), name), { force: true });
  }

  discardIncoming(file: string): void {
    fs.rmSync(file, { force: true });
  }

  /** Removes files that no row names and uploads cut short; returns how many went. */
  sweep(named: ReadonlySet<string>): number {
    let removed = 0;
    for (const dir of [this.publicDir, this.privateDir]) {
      for (const name of fs.readdirSync(dir)) {
        if (named.has(name)) continue;
        fs.rmSync(path.join(dir, name), { force: true, recursive: true });
        removed++;
      }
    }
    for (const name of fs.readdirSync(this.incomingDir)) {
      fs.rmSync(path.join(this.incomingDir, name), { force: true, recursive: true });
      removed++;
    }
    return removed;
  }
}
