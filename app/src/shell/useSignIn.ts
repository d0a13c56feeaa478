import type { ServiceRecord } from '../client/records';
import { useAppNavigation } from '../navigation/routes';
import { useSession } from '../frame/session';
import { endedWithin } from '../frame/useLatestRequest';
import { useSubmit } from '../frame/useSubmit';
import { laterScreensReady } from './laterScreens';
import { startShellRequests } from './shellRequests';

// How long the sign-in waits for the trips list before opening the shell without it.
export const TRIPS_WAIT_MS = 300;

/**
 * Sends a sign-in or registration and opens the shell with its answer, as the only screen
 * on the stack, handing it the lists it asks for. An answer for a screen that has closed
 * signs nobody in.
 */
export function useSignIn(): { busy: boolean; signInWith(request: () => Promise<ServiceRecord>): void } {
  const { busy, run } = useSubmit();
  const session = useSession();
  const navigation = useAppNavigation();
  const signInWith = (request: () => Promise<ServiceRecord>) =>
    void run(async (shown) => {
      const ready = laterScreensReady();
      const answer = await request();
      // The shell is drawn at once, not as a waiting page behind a signed-in traveller.
      await ready;
      if (!shown()) return;
      const user = session.signIn(answer);
      // The shell's lists are asked for at once; when the trips come within a moment the
      // shell's first frame shows them instead of a spinner that gives way at once.
      const first = startShellRequests();
      await endedWithin(first.trips, TRIPS_WAIT_MS);
      if (!shown()) return;
      navigation.reset({ index: 0, routes: [{ name: 'Main', params: { user, first } }] });
    });
  return { busy, signInWith };
}
