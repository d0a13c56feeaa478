// Web and Node: Files/Blobs, object URLs, and Node file paths.
export { openFile } from './localFiles';
export type { OpenedFile } from './localFiles';
