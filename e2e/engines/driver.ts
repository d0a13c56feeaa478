// The few things a flow asks of a browser, each engine's driver answering them its own way
// (Playwright for Chromium, puppeteer-core over WebDriver BiDi for Firefox, WebDriver for
// WebKit). Everything else a flow does is built on these in ui.ts.

/** An element as the driver holds it. */
export type Handle = { readonly __handle: unique symbol };

export type Key = 'Escape' | 'Enter' | 'Tab';

export interface Driver {
  readonly engine: 'chromium' | 'firefox' | 'webkit';
  /** Loads `url` and waits for the page's load. */
  open(url: string): Promise<void>;
  /** The JSON value of a page expression. */
  value<T>(expression: string): Promise<T>;
  /** The element a page expression evaluates to, or null. */
  element(expression: string): Promise<Handle | null>;
  /** A real pointer click at the element's centre, scrolled into view first. */
  click(element: Handle): Promise<void>;
  /** Keys typed into the element, which takes the focus. */
  type(element: Handle, text: string): Promise<void>;
  /** One key on whatever has the focus. */
  press(key: Key): Promise<void>;
  /** The browser's Back. */
  back(): Promise<void>;
  /** Files from disk given to a file input, as a picker gives them. */
  setFiles(input: Handle, paths: string[]): Promise<void>;
  /** A PNG of the viewport. */
  screenshot(path: string): Promise<void>;
  close(): Promise<void>;
}
