/** A phone's window: every browser test's (playwright.config.ts) and each engine's. */
export const VIEWPORT = { width: 412, height: 915 };
