// Browser: picked Files/Blobs and the object URLs of picked files.
export { openFile } from './localFiles';
export type { OpenedFile } from './localFiles';
