import { useCallback, useEffect } from 'react';

import { type Pusher, pushScreen } from './pushScreen';
import { type RootStackParamList, useAppNavigation } from './routes';

/** What each screen opened for a result hands back to its opener. */
type Results = { OrderDetails: never };
type ResultRoute = keyof Results;

const waiting = new Map<string, (value: unknown) => void>();
let lastKey = 0;

function settle(key: string | undefined, value: unknown): void {
  if (key === undefined) return;
  const resolve = waiting.get(key);
  if (!resolve) return;
  waiting.delete(key);
  resolve(value);
}

/**
 * Pushes a screen and waits until it has closed: the value it closed with, or null when it
 * closed any other way (back, a cleared stack). A push that `pushScreen` ignores (the asker
 * is covered already) never answers: the first push's caller hears how its screen closed.
 */
export function pushForResult<K extends ResultRoute>(
  navigation: Pusher,
  name: K,
  params: Omit<RootStackParamList[K], 'resultKey'>,
): Promise<Results[K] | null> {
  const resultKey = `result-${++lastKey}`;
  return new Promise((resolve) => {
    waiting.set(resultKey, resolve as (value: unknown) => void);
    if (!pushScreen(navigation, name, { ...params, resultKey } as RootStackParamList[K])) {
      waiting.delete(resultKey);
    }
  });
}

/**
 * For a screen opened with `pushForResult`: the returned function closes it with a value.
 * Its opener hears null if the screen closes without one.
 */
export function useScreenResult<T>(resultKey: string | undefined): (value: T) => void {
  const navigation = useAppNavigation();
  useEffect(() => () => settle(resultKey, null), [resultKey]);
  return useCallback(
    (value: T) => {
      settle(resultKey, value);
      if (navigation.canGoBack()) navigation.goBack();
    },
    [resultKey, navigation],
  );
}
