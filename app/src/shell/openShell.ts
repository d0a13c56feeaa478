import type { ServiceRecord } from '../client/records';
import type { AppNavigation } from '../navigation/routes';

/** The shell as the only screen on the stack, whichever screen signed the traveller in. */
export function openShell(navigation: Pick<AppNavigation, 'reset'>, user: ServiceRecord | null): void {
  navigation.reset({ index: 0, routes: [{ name: 'Main', params: { user } }] });
}
