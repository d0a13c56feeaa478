import { type ReactNode, useCallback, useLayoutEffect, useRef } from 'react';
import { Modal, Platform, Pressable, StyleSheet, View, type ViewProps } from 'react-native';

import { useInFront, useSettledPress } from '../ui/settledPress';

import { addOverlay } from './backStack';
import { useOverlayFocus } from './overlayFocus';

interface Props {
  /** Android's Back, the browser's Back and Escape: closes it, or first what is open inside it. */
  onBack(): void;
  /** The id of the heading that names it for screen readers. */
  'aria-labelledby'?: string;
  /** Its name for screen readers, when no heading names it. */
  'aria-label'?: string;
  children: ReactNode;
}

/**
 * The frame of every sheet and dialog: a modal window over the whole app. In the browser the
 * modal moves the focus to its first control, keeps Tab inside, hands the focus back to the
 * control that had it on opening and takes Escape; the browser's Back reaches it through a
 * history entry of its own. On Android the system's Back reaches it.
 */
export function Overlay({ onBack, children, ...names }: Props) {
  const latest = useRef(onBack);
  useLayoutEffect(() => {
    latest.current = onBack;
  });
  const back = useCallback(() => latest.current(), []);
  // A layout effect, so that the overlay's history entry goes in the commit that closes it.
  useLayoutEffect(() => addOverlay(back), [back]);
  useInFront();
  const inside = useOverlayFocus();
  return (
    // Around the modal, not inside it: the modal's own frame passes on what reaches it too.
    <View style={styles.boundary} {...BOUNDARY}>
      <Modal visible transparent animationType="fade" statusBarTranslucent onRequestClose={back} {...names}>
        <View ref={inside} style={styles.inside}>
          {children}
        </View>
      </Modal>
    </View>
  );
}

const stop = (event: { stopPropagation(): void }) => event.stopPropagation();

/**
 * What an overlay's presses must not reach: its opener. React hands the events of a modal
 * (a portal) to the React parents that drew it, and an overlay may be drawn inside a card's
 * press area, so a touch on its text or padding would press the card behind it. Android's
 * touches go to the innermost view that takes them: the boundary takes every one that
 * nothing inside it takes. The browser's presses are clicks and Enter or Space keys, which
 * stop here (the keys' own release is left to the page, where Escape closes the overlay).
 */
const BOUNDARY: ViewProps = {
  onStartShouldSetResponder: () => true,
  ...(Platform.OS === 'web' &&
    ({
      onClick: stop,
      onContextMenu: stop,
      onKeyDown: (event: { key: string; stopPropagation(): void }) => {
        if (event.key === 'Enter' || event.key === ' ' || event.key === 'Spacebar') event.stopPropagation();
      },
    } as ViewProps)),
};

interface BackdropProps {
  color: string;
  onPress(): void;
  testID?: string;
}

/**
 * The dimmed app behind an overlay; a tap on it runs `onPress`. In the browser it is no focus
 * stop at all (Escape closes the overlay), so the focus starts at the overlay's first control
 * and Tab never lands behind it.
 */
export function OverlayBackdrop({ color, onPress, testID }: BackdropProps) {
  const style = [StyleSheet.absoluteFill, { backgroundColor: color }];
  const press = useSettledPress(onPress);
  if (Platform.OS === 'web') {
    return (
      <View
        style={style}
        onStartShouldSetResponder={() => true}
        onResponderGrant={press.onPressIn}
        onResponderRelease={press.onPress}
        testID={testID}
      />
    );
  }
  return (
    <Pressable
      style={style}
      {...press}
      accessibilityRole="button"
      accessibilityLabel="إغلاق"
      testID={testID}
    />
  );
}

// Drawn where its opener draws it, it takes no room there.
const styles = StyleSheet.create({ boundary: { position: 'absolute' }, inside: { flex: 1 } });
