import { useCallback, useRef, useState } from 'react';

import { messageOf } from '../client/errors';
import { useMessages } from './messages';
import { useMounted } from './useMounted';

export interface Submit {
  /** Set while the action runs; its buttons are disabled and its main button reads a waiting text. */
  busy: boolean;
  /**
   * Runs one action with the busy flag set. A press while it runs is ignored. Whatever the
   * action raises is shown in the message area, without "Exception: ", if the screen is
   * still shown; the flag is cleared only then, too.
   */
  run(action: (shown: () => boolean) => Promise<void>): Promise<void>;
  /** Whether the screen is still shown; check it after every await. */
  shown(): boolean;
}

export function useSubmit(): Submit {
  const [busy, setBusy] = useState(false);
  // The flag in state reaches the buttons a render later; this one guards a double tap.
  const running = useRef(false);
  const shown = useMounted();
  const { show } = useMessages();

  const run = useCallback(
    async (action: (shown: () => boolean) => Promise<void>) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        await action(shown);
      } catch (error) {
        if (shown()) show(messageOf(error));
      } finally {
        running.current = false;
        if (shown()) setBusy(false);
      }
    },
    [shown, show],
  );

  return { busy, run, shown };
}
