import type { ServiceRecord } from '../client/records';
import { useAppNavigation } from '../navigation/routes';
import { useSession } from '../shared/session';
import { useSubmit } from '../shared/useSubmit';
import { laterScreensReady } from './laterScreens';

/**
 * Sends a sign-in or registration and opens the shell with its answer, as the only screen
 * on the stack. An answer for a screen that has closed signs nobody in.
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
      navigation.reset({ index: 0, routes: [{ name: 'Main', params: { user } }] });
    });
  return { busy, signInWith };
}
