// In the browser the screens behind the sign-in are a script of their own: the first visit
// loads and runs only what the splash and the login screen draw, and the rest follows once
// the login screen is up, while the traveller types.
import { Suspense, use, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { TransportError } from '../client/errors';
import { colors } from '../theme/theme';

import type * as LaterScreenList from './laterScreenList';

type Later = typeof LaterScreenList;

export const LATER_FAILED = 'تعذر تحميل بقية التطبيق. تحقق من اتصالك بالإنترنت ثم حاول مرة أخرى.';

let loaded: Later | undefined;
let loading: Promise<Later> | undefined;

// A failed load is forgotten, so that the next try asks again.
function load(): Promise<Later> {
  loading ??= import('./laterScreenList').then(
    (screens) => (loaded = screens),
    (error: unknown) => {
      loading = undefined;
      throw new TransportError(LATER_FAILED, error);
    },
  );
  return loading;
}

export async function laterScreensReady(): Promise<void> {
  await load();
}

// Asking for the page's fonts lays the page out at once: asked while the main thread is idle,
// that layout no longer lands in the middle of the login screen's first frames. A thread that is
// never idle still gets the screens loaded, a second on.
const IDLE_WAIT_MS = 1000;
const whenIdle = (work: () => void) =>
  typeof requestIdleCallback === 'function'
    ? requestIdleCallback(work, { timeout: IDLE_WAIT_MS })
    : setTimeout(work, 0);

export function prefetchLaterScreens(): void {
  // After the login screen's first frame and its icon font, so that neither waits for it.
  whenIdle(() => {
    void document.fonts.ready.then(() =>
      requestAnimationFrame(() => setTimeout(() => load().catch(() => {}), 0)),
    );
  });
}

/** A stand-in with the screen's own props, drawn once the script with the screen is in. */
function later<K extends keyof Later>(name: K): Later[K] {
  function Drawn(props: object) {
    const Screen = (loaded ?? use(load()))[name] as ComponentType<object>;
    return <Screen {...props} />;
  }
  function LaterScreen(props: object) {
    return (
      <Suspense fallback={<Waiting />}>
        <Drawn {...props} />
      </Suspense>
    );
  }
  LaterScreen.displayName = name;
  return LaterScreen as unknown as Later[K];
}

function Waiting() {
  return (
    <View style={styles.page}>
      <ActivityIndicator color={colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
});

export const MainShell = later('MainShell');
export const TripDetailsPage = later('TripDetailsPage');
export const OrderDetailsPage = later('OrderDetailsPage');
export const EditProfileScreen = later('EditProfileScreen');
