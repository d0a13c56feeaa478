// The page that serves the app may set shorter limits (the browser tests do, to see a stalled
// request end without waiting its half minute): <meta name="kinzab-request-limits"
// content="answer=2000 upload=3000">. Only the page's host can; nothing a traveller types
// or opens reaches it.
import { REQUEST_LIMITS, type RequestLimits } from './requestLimits.types';

export { REQUEST_LIMITS, type RequestLimits } from './requestLimits.types';

export function requestLimits(): RequestLimits {
  const content =
    typeof document === 'undefined'
      ? null
      : document.querySelector('meta[name="kinzab-request-limits"]')?.getAttribute('content');
  if (!content) return REQUEST_LIMITS;
  const set = (name: string, fallback: number) => {
    const value = Number(new RegExp(`(?:^|\\s)${name}=(\\d+)`).exec(content)?.[1]);
    return Number.isSafeInteger(value) && value > 0 ? value : fallback;
  };
  return {
    answerMs: set('answer', REQUEST_LIMITS.answerMs),
    uploadMs: set('upload', REQUEST_LIMITS.uploadMs),
  };
}
