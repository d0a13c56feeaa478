import { createContext, ReactNode, useCallback, useContext, useMemo, useState } from 'react';
import { Platform } from 'react-native';
import { Snackbar, useTheme } from 'react-native-paper';

import { announce } from '../ui/a11y';
import { Text } from '../ui/Text';

// Each message mounts a new bar. The browser's readers speak an alert as it appears; Android
// is told the text once through `announce`, in place of the kit's polite live region.
const SPOKEN = Platform.select({
  web: { role: 'alert' as const },
  android: { accessibilityLiveRegion: 'none' as const },
  default: {},
});

interface Messages {
  show(text: string): void;
  /** Space kept free below the message bar, such as a tab bar on the screen in front. */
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
    announce(text);
  }, []);
  const [bottomOffset, setBottomOffset] = useState(0);
  const value = useMemo(() => ({ show, setBottomOffset }), [show]);
  const { colors } = useTheme();
  return (
    <MessagesContext.Provider value={value}>
      {children}
      <Snackbar
        key={current?.key}
        visible={current !== null}
        onDismiss={() => setCurrent(null)}
        duration={4000}
        testID="message-bar"
        wrapperStyle={{ bottom: bottomOffset }}
        {...SPOKEN}
      >
        <Text variant="bodyMedium" style={{ color: colors.inverseOnSurface }}>
          {current?.text ?? ''}
        </Text>
      </Snackbar>
    </MessagesContext.Provider>
  );
}

export function useMessages(): Messages {
  const ctx = useContext(MessagesContext);
  if (!ctx) throw new Error('useMessages outside MessagesProvider');
  return ctx;
}
