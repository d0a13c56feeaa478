// The development machine as the app reaches it. The Android network rules read the same file
// (plugins/withDevelopmentCleartext.js), so plain http goes exactly where the base-address rule lets it.
import hosts from './devHosts.json';

/** The address under which an Android emulator reaches the machine it runs on. */
export const EMULATOR_HOST: string = hosts.emulator.host;
/** The port the local service listens on unless it is told another. */
export const DEV_SERVICE_PORT = String(hosts.emulator.servicePort);
/** The hosts plain http may reach: the machine itself, and the emulator's way to it. */
export const DEV_HOSTS: ReadonlySet<string> = new Set([...hosts.loopback, hosts.emulator.host]);
