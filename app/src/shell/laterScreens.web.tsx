// In the browser the screens behind the sign-in are a script of their own: the first visit
// loads and runs only what the splash and the login screen draw, and the rest follows once the
// traveller starts on the form (or the login screen has been up a moment), while they type.
import { Suspense, use, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { TransportError } from '../client/errors';
import { colors } from '../theme/theme';
import { ActivityIndicator } from '../ui/ActivityIndicator';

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

// The first sign of someone at the form: a press, a key, a field taking focus.
const FIRST_USE = ['pointerdown', 'keydown', 'focusin'] as const;
// Without one, the screens still come while the login screen sits idle.
const UNUSED_WAIT_MS = 2000;

export function prefetchLaterScreens(): void {
  if (loaded) return;
  // Not while the login screen is being drawn, which then keeps the main thread to itself: a
  // traveller starts on the form seconds before the sign-in is pressed.
  let unused: ReturnType<typeof setTimeout> | undefined;
  const start = () => {
    clearTimeout(unused);
    for (const type of FIRST_USE) removeEventListener(type, start, true);
    whenIdle(() => {
      void document.fonts.ready.then(() =>
        requestAnimationFrame(() => setTimeout(() => load().catch(() => {}), 0)),
      );
    });
  };
  unused = setTimeout(start, UNUSED_WAIT_MS);
  for (const type of FIRST_USE) addEventListener(type, start, { capture: true, passive: true });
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
