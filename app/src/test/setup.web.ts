// jsdom, for the browser's event tests: what it lacks and react-native-web or the client asks for.
import { TextDecoder, TextEncoder } from 'node:util';

class NoResizeObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
}
globalThis.ResizeObserver ??= NoResizeObserver as unknown as typeof ResizeObserver;
globalThis.TextEncoder ??= TextEncoder as unknown as typeof globalThis.TextEncoder;
globalThis.TextDecoder ??= TextDecoder as unknown as typeof globalThis.TextDecoder;
// These tests render with react-dom; Testing Library's clean-up of its own renders has none to do.
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
