/*
 * Probes the file picker and the link opener at start-up: a probe reports trouble by throwing, and
 * the loop turns each throw into one log line.
 */
import { Linking, Platform } from 'react-native';

type Probe = () => void;

/**
 * The module is required inside the probe, so a failure while loading it reaches the loop's catch
 * instead of breaking this module's import.
 */
function filePicker(): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const picker = require('expo-document-picker');
  if (typeof picker.getDocumentAsync !== 'function') throw new Error('getDocumentAsync is missing');
  // The native module is looked up on devices only; in the browser the function check above is
  // enough.
  if (Platform.OS !== 'web') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('expo-modules-core').requireNativeModule('ExpoDocumentPicker');
  }
}

function urlLauncher(): void {
  if (typeof Linking?.openURL !== 'function') throw new Error('Linking.openURL is missing');
}

export const FACILITIES: [name: string, probe: Probe][] = [
  ['file picker', filePicker],
  ['URL launcher', urlLauncher],
];

/** Checks each platform facility on its own; a missing one is logged and start-up goes on. */
export function checkPlatformFacilities(
  facilities = FACILITIES,
  log: (line: string) => void = console.debug,
): void {
  for (const [name, probe] of facilities) {
    try {
      probe();
    } catch (error) {
      log(`Failed to register the ${name} plugin: ${String(error)}. The app may not work as expected.`);
    }
  }
}
