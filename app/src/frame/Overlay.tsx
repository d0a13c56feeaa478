import { type ReactNode, useCallback, useLayoutEffect, useRef } from 'react';
import { Modal, Platform, Pressable, StyleSheet, View } from 'react-native';

import { addOverlay } from './backStack';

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
  return (
    <Modal visible transparent animationType="fade" statusBarTranslucent onRequestClose={back} {...names}>
      {children}
    </Modal>
  );
}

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
  if (Platform.OS === 'web') {
    return (
      <View
        style={style}
        onStartShouldSetResponder={() => true}
        onResponderRelease={onPress}
        testID={testID}
      />
    );
  }
  return (
    <Pressable
      style={style}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="إغلاق"
      testID={testID}
    />
  );
}
