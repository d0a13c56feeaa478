// Plain Node only (the service's contract tests, scripts): Metro bundles the .web and
// .native twins, so the Node file reading below never reaches a device.
export { openFile } from './fixtures/nodeFiles';
export type { OpenedFile } from './localFiles';
