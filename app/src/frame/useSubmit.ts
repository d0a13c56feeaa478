import { useCallback, useRef, useState } from 'react';

import { messageOf } from '../client/errors';

import { useMessages } from './messages';
import { type Generation, useSession } from './session';
import { useMounted } from './useMounted';

export interface Submit {
  /** Set while the action runs; its buttons are disabled and its main button reads a waiting text. */
  busy: boolean;
  /**
   * Runs one action with the busy flag set; a press while it runs is ignored. The action is
   * handed the session's generation at its start and makes its requests through it, so that
   * none of their answers lands once the traveller has signed out or another has signed in.
   * Whatever the action raises is shown in the message area, without "Exception: ", if the
   * screen is still mounted; the flag is cleared only then, too.
   */
  run(action: (generation: Generation) => Promise<void>): Promise<void>;
  /**
   * Whether the screen is still mounted (covered by another one counts), for its own state
   * and navigation after an await.
   */
  mounted(): boolean;
}

export function useSubmit(): Submit {
  const [busy, setBusy] = useState(false);
  // The flag in state reaches the buttons a render later; this one guards a double tap.
  const running = useRef(false);
  const mounted = useMounted();
  const { show } = useMessages();
  const { generation: now } = useSession();

  const run = useCallback(
    async (action: (generation: Generation) => Promise<void>) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      const generation = now();
      try {
        await action(generation);
      } catch (error) {
        if (mounted() && generation.current()) show(messageOf(error));
      } finally {
        running.current = false;
        if (mounted()) setBusy(false);
      }
    },
    [mounted, show, now],
  );

  return { busy, run, mounted };
}
