// The shared client, created on first use from the build-time base address.
import { Platform } from 'react-native';

import { ApiService } from './ApiService';
import { DEV_HOSTS, DEV_SERVICE_PORT, EMULATOR_HOST } from './devHosts';
import { ServiceError } from './errors';
import { webOrigin } from './url';

const EMULATOR_DEFAULT = `http://${EMULATOR_HOST}:${DEV_SERVICE_PORT}/api/v1`;
// Addresses inside an Arabic sentence are isolated left to right, so "https://" reads as written.
const ltr = (text: string) => `\u2066${text}\u2069`;

/**
 * A release build for Android is meant for phones, where a development host is never the
 * agency's service; the browser build talks to the host that serves it.
 */
const developmentHttp = () => __DEV__ || Platform.OS !== 'android';

/**
 * Only https goes out to a real network; plain http is allowed for the machine itself
 * and the Android emulator's host, where development services run.
 */
export function checkedBaseUrl(address: string, allowDevelopmentHttp = developmentHttp()): string {
  const origin = webOrigin(address);
  if (!origin) throw new ServiceError(`عنوان خادم كنزاب غير صالح: ${ltr(address)}`);
  if (origin.scheme === 'https' || (allowDevelopmentHttp && DEV_HOSTS.has(origin.host))) return address;
  throw new ServiceError(
    `عنوان خادم كنزاب غير آمن: ${ltr(address)}. يجب أن يبدأ العنوان بـ ${ltr('https://')}`,
  );
}

function configuredBaseUrl(): string {
  const configured = process.env.EXPO_PUBLIC_API_BASE_URL;
  if (configured) return checkedBaseUrl(configured);
  if (Platform.OS === 'web') return checkedBaseUrl(`${window.location.origin}/api/v1`);
  return checkedBaseUrl(EMULATOR_DEFAULT);
}

/** The reason the build's base address is refused, or null when it is allowed; checked at start. */
export function baseAddressProblem(): string | null {
  try {
    configuredBaseUrl();
    return null;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

let shared: ApiService | null = null;

/** The shared instance; throws a ServiceError when the build's base address is not allowed. */
export function api(): ApiService {
  if (!shared) shared = new ApiService(configuredBaseUrl());
  return shared;
}

/** For tests: installs an instance, or clears it so the next `api()` builds a fresh one. */
export function setApi(a: ApiService | null): void {
  shared = a;
}
