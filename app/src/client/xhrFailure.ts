// Browsers (and Node) tell an XMLHttpRequest's failure by its event alone, with no detail.
import type { FailureWatch } from './xhrFailure.types';

export type { FailureWatch } from './xhrFailure.types';

export function watchFailure(_xhr: XMLHttpRequest): FailureWatch {
  return { sent: () => {}, end: () => undefined };
}
