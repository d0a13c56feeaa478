import type { ServiceRecord } from '../client/records';
import { endedWithin } from '../frame/earlyRequests';
import { useSession } from '../frame/session';
import { useSubmit } from '../frame/useSubmit';
import { useAppNavigation } from '../navigation/routes';

import { laterScreensReady } from './laterScreens';
import { startShellRequests } from './shellRequests';

// How long the sign-in waits for the trips list before opening the shell without it.
export const TRIPS_WAIT_MS = 300;

/**
 * Sends a sign-in or registration and opens the shell with its answer, as the only screen
 * on the stack. An answer for a screen that has closed signs nobody in, and neither does
 * one that comes after another traveller has signed in meanwhile.
 */
export function useSignIn(): { busy: boolean; signInWith(request: () => Promise<ServiceRecord>): void } {
  const { busy, run, mounted } = useSubmit();
  const session = useSession();
  const navigation = useAppNavigation();
  const signInWith = (request: () => Promise<ServiceRecord>) =>
    void run(async (asked) => {
      const ready = laterScreensReady();
      const answer = await asked.ask(request);
      // The shell is drawn at once, not as a waiting page behind a signed-in traveller.
      await asked.ask(() => ready);
      if (!mounted()) return;
      const signedIn = session.signIn(answer, asked);
      if (!signedIn) return;
      // The shell's lists are asked for at once; when the trips come within a moment the
      // shell's first frame shows them instead of a spinner that gives way at once.
      const lists = startShellRequests(signedIn.generation);
      await signedIn.generation.ask(() => endedWithin(lists.trips, TRIPS_WAIT_MS));
      if (!mounted()) return;
      navigation.reset({ index: 0, routes: [{ name: 'Main' }] });
    });
  return { busy, signInWith };
}
