import { createContext, ReactNode, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { Platform } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../theme/theme';
import { Text } from '../ui/Text';

import { useKeyboardHeight } from './useKeyboardHeight';

// Each message mounts a new bar. The browser's readers speak an alert as it appears; TalkBack
// speaks the text's own live region, the kit's one around the whole bar being off, so that
// the message is spoken once.
const BAR_SPOKEN = Platform.select({
  web: { role: 'alert' as const },
  android: { accessibilityLiveRegion: 'none' as const },
  default: {},
});

/**
 * The bar's text. TalkBack speaks a live region when its text changes, not a view that
 * appears already filled: on Android the region is drawn empty and filled just after.
 */
function MessageText({ text, color }: { text: string; color: string }) {
  const android = Platform.OS === 'android';
  const [regionText, setRegionText] = useState(android ? '' : text);
  // The second render is the point: the text arrives in a commit after the region's own.
  // eslint-disable-next-line react-hooks/set-state-in-effect
  useEffect(() => setRegionText(text), [text]);
  return (
    <Text
      variant="bodyMedium"
      style={{ color }}
      {...(android && { accessibilityLiveRegion: 'polite' as const })}
    >
      {regionText}
    </Text>
  );
}

interface Messages {
  show(text: string): void;
  /**
   * Space kept free below the message bar, from the screen's bottom edge: a tab bar on the
   * screen in front, with the bottom inset it keeps clear.
   */
  setBottomOffset(offset: number): void;
}

const MessagesContext = createContext<Messages | null>(null);

/**
 * The one message area of the app. It sits above the navigator, so a message shown
 * just before a screen closes stays visible on the screen below.
 */
export function MessagesProvider({ children }: { children: ReactNode }) {
  const [current, setCurrent] = useState<{ text: string; key: number } | null>(null);
  const show = useCallback((text: string) => {
    setCurrent((prev) => ({ text, key: (prev?.key ?? 0) + 1 }));
  }, []);
  const [bottomOffset, setBottomOffset] = useState(0);
  const value = useMemo(() => ({ show, setBottomOffset }), [show]);
  // The kit pads the bar by the bottom inset; an offset already clears it, so it replaces that.
  // An open keyboard covers both (its height is counted from the window's bottom edge).
  const inset = useSafeAreaInsets().bottom;
  const keyboard = useKeyboardHeight();
  const bottom = Math.max(bottomOffset, inset, keyboard);
  return (
    <MessagesContext.Provider value={value}>
      {children}
      <Snackbar
        key={current?.key}
        visible={current !== null}
        onDismiss={() => setCurrent(null)}
        duration={4000}
        testID="message-bar"
        wrapperStyle={{ bottom, paddingBottom: 0 }}
        {...BAR_SPOKEN}
      >
        <MessageText text={current?.text ?? ''} color={colors.inverseOnSurface} />
      </Snackbar>
    </MessagesContext.Provider>
  );
}

export function useMessages(): Messages {
  const ctx = useContext(MessagesContext);
  if (!ctx) throw new Error('useMessages outside MessagesProvider');
  return ctx;
}
