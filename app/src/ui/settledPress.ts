// The one rule every press goes through: a press counts only if it began on a view that was
// already there and settled. The second tap of a double tap otherwise lands on whatever the
// first one opened under the finger (a sheet's choice, the next screen's card, a tab), and a
// booking or a cancellation nobody chose is made.
import { useLayoutEffect, useMemo, useRef } from 'react';
import { type GestureResponderEvent, Platform } from 'react-native';

import { SETTLE_MS } from './settleTime';

const now = () => Date.now();

let frontChangedAt = -Infinity;

/** What is in front changed: a screen came or went, a tab was chosen, an overlay or menu opened or closed. */
export function frontChanged(): void {
  frontChangedAt = now();
}

/** For a view that covers others while it exists (an overlay, a menu): marks its coming and going. */
export function useInFront(): void {
  useLayoutEffect(() => {
    frontChanged();
    return frontChanged;
  }, []);
}

// In the browser a click may reach a view that never saw its pointer go down: one drawn
// under the pointer between the two. The pointer's last press-in anywhere tells when it began:
// its pointerdown, not the mousedown a browser sends for a tap only as the finger lifts.
let pointerDownAt: number | null = null;
// A key held down repeats, and its repeats land on whatever took the focus meanwhile: the first
// control of the sheet its first press opened. Only the key's first going down presses.
let keyRepeating = false;
if (Platform.OS === 'web' && typeof document !== 'undefined') {
  const down = () => {
    pointerDownAt = now();
  };
  for (const type of ['pointerdown', 'touchstart'])
    document.addEventListener(type, down, { capture: true, passive: true });
  document.addEventListener('keydown', (event) => (keyRepeating = event.repeat), { capture: true });
  document.addEventListener('keyup', () => (keyRepeating = false), { capture: true });
}

/** A click made by a pointer (a keyboard's or a screen reader's has no pointer behind it). */
function pointerClick(event: unknown): boolean {
  const detail = (event as { nativeEvent?: { detail?: unknown } } | undefined)?.nativeEvent?.detail;
  return typeof detail === 'number' && detail > 0;
}

/** The browser's key event behind a press-in or a press, if a key made it. */
function keyEvent(event: unknown): { repeat?: boolean } | null {
  if (Platform.OS !== 'web' || event == null) return null;
  const e = event as { type?: unknown; nativeEvent?: { type?: unknown } };
  const inner = (e.nativeEvent ?? e) as { type?: unknown; repeat?: boolean };
  return typeof inner.type === 'string' && inner.type.startsWith('key') ? inner : null;
}

// A key's press goes off on the control the key went down on, with no tail to land on what it
// opens: it counts at once. A repeat of a held key never counts.
const BY_KEY = -Infinity;
const REPEATED = Infinity;

export interface SettledPressProps<E> {
  onPressIn(event?: E): void;
  onPressOut(event?: E): void;
  onPress(event?: E): void;
}

/**
 * The press handlers of a pressable view, spread onto it: `onPress` runs only for a press
 * that began at least `SETTLE_MS` after the view appeared and after what is in front last
 * changed. A press turned away counts as a change, so a finger still tapping presses nothing
 * until it rests. A press with no press-in of its own (a screen reader's, a click the browser
 * sent without one) counts from the pointer's last press-in, or from the press itself. In the
 * browser a key's press counts at once and a held key's repeats never do.
 */
export function useSettledPress<E = GestureResponderEvent>(
  onPress: ((event: E) => void) | (() => void) | undefined,
): SettledPressProps<E> {
  const appearedAt = useRef(Infinity);
  useLayoutEffect(() => {
    appearedAt.current = now();
  }, []);
  const began = useRef<number | null>(null);
  const latest = useRef(onPress);
  useLayoutEffect(() => {
    latest.current = onPress;
  });

  return useMemo(
    () => ({
      onPressIn(event?: E) {
        const key = keyEvent(event);
        began.current = key ? (key.repeat ? REPEATED : BY_KEY) : now();
      },
      onPressOut() {
        // Kept for the press that may follow in this turn (React Native can end the press
        // before or after it reports it); a cancelled one is forgotten.
        const mine = began.current;
        setTimeout(() => {
          if (began.current === mine) began.current = null;
        }, 0);
      },
      onPress(event?: E) {
        const at = now();
        const key = keyEvent(event);
        const repeated =
          began.current === REPEATED || key?.repeat === true || (keyRepeating && !pointerClick(event));
        const byKey = began.current === BY_KEY || key !== null;
        if (repeated) {
          began.current = null;
          return;
        }
        // A browser's press-in may come from that late mousedown too: the pointerdown before
        // it is when the finger went down.
        const pointerAt =
          Platform.OS === 'web' && (began.current !== null || pointerClick(event)) ? pointerDownAt : null;
        const start = Math.min(began.current ?? at, pointerAt ?? at);
        began.current = null;
        // A clock set back leaves marks ahead of now: from here on they count as now.
        frontChangedAt = Math.min(frontChangedAt, at);
        appearedAt.current = Math.min(appearedAt.current, at);
        if (!byKey && start - Math.max(appearedAt.current, frontChangedAt) < SETTLE_MS) {
          // A finger still tapping: what is in front settles only once it rests, or the third
          // tap of a triple tap would count.
          frontChangedAt = Math.max(frontChangedAt, start);
          return;
        }
        (latest.current as ((event?: E) => void) | undefined)?.(event);
      },
    }),
    [],
  );
}
