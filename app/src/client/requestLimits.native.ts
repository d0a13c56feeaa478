import { REQUEST_LIMITS, type RequestLimits } from './requestLimits.types';

export { REQUEST_LIMITS, type RequestLimits } from './requestLimits.types';

/** On a phone the limits are always the generous ones. */
export function requestLimits(): RequestLimits {
  return REQUEST_LIMITS;
}
