/** A phone's window, as the rest of the browser tests use. */
export const VIEWPORT = { width: 412, height: 915 };
