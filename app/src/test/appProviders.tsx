import type { ReactNode } from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { type EdgeInsets, SafeAreaProvider } from 'react-native-safe-area-context';

import type { ServiceRecord } from '../client/records';
import { MessagesProvider } from '../frame/messages';
import { SessionProvider } from '../frame/session';
// eslint-disable-next-line no-restricted-imports -- the kit's provider, the theme's one reader
import { theme } from '../theme/theme';
import { PAPER_SETTINGS } from '../ui/AppIcon';

export interface ProvidersOptions {
  /** The signed-in user the session starts with. */
  user?: ServiceRecord | null;
  /** The screen's safe-area insets, as a phone reports them (none unless given). */
  insets?: EdgeInsets;
}

/** A phone's screen edge to edge: the status bar above, the gesture bar below. */
export const PHONE_INSETS: EdgeInsets = { top: 24, right: 0, bottom: 48, left: 0 };
/** That phone's window, in dp. */
export const PHONE_WINDOW = { width: 412, height: 915 } as const;

/** The app's providers without navigation: safe area, theme, session, messages. */
export function AppProviders({ children, user = null, insets }: ProvidersOptions & { children: ReactNode }) {
  const metrics = insets && { insets, frame: { x: 0, y: 0, ...PHONE_WINDOW } };
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <View style={{ flex: 1, direction: 'rtl' }}>
        <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
          <SessionProvider initialUser={user}>
            <MessagesProvider>{children}</MessagesProvider>
          </SessionProvider>
        </PaperProvider>
      </View>
    </SafeAreaProvider>
  );
}
