// React Native's XMLHttpRequest keeps OkHttp's error text ("Failed to connect to
// /10.0.2.2:8000") only for text answers; the transport asks for bytes, so the text is read
// from the networking module's own completion event. Watching starts before `send()`, so
// this listener runs before the request's own, which fires `onerror`.
import { DeviceEventEmitter } from 'react-native';

import type { FailureWatch } from './xhrFailure.types';

export type { FailureWatch } from './xhrFailure.types';

export function watchFailure(xhr: XMLHttpRequest): FailureWatch {
  let requestId: unknown;
  let detail: unknown;
  const subscription = DeviceEventEmitter.addListener('didCompleteNetworkResponse', (event: unknown) => {
    const [id, error] = Array.isArray(event) ? event : [];
    if (requestId !== undefined && id === requestId && typeof error === 'string' && error) detail = error;
  });
  return {
    sent: () => {
      requestId = (xhr as unknown as { _requestId?: unknown })._requestId ?? undefined;
    },
    end: () => {
      subscription.remove();
      return detail;
    },
  };
}
