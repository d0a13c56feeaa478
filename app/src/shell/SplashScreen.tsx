import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { LightStatusIcons } from '../frame/LightStatusIcons';
import { Screen } from '../frame/Screen';
import type { ScreenProps } from '../navigation/routes';
import { spacing } from '../theme/spacing';
import { colors } from '../theme/theme';
import AppIcon from '../ui/AppIcon';
import { Logo } from '../ui/Logo';

import { pageSplashShownFor, removePageSplash } from './pageSplash';
import { removePageSplashOnceDrawn } from './pageSplashHandOver';

export const SPLASH_DELAY_MS = 2000;

export default function SplashScreen({ navigation }: ScreenProps<'Splash'>) {
  useEffect(() => {
    // The login screen's icons: their font loads while the splash is up.
    AppIcon.loadFont().catch(() => {});
    // Cleared on unmount, so a splash closed before the delay does nothing.
    const delay = Math.max(0, SPLASH_DELAY_MS - pageSplashShownFor());
    const timer = setTimeout(() => navigation.replace('Login'), delay);
    return () => {
      clearTimeout(timer);
      removePageSplash();
    };
  }, [navigation]);

  return (
    <Screen edges={[]} background={colors.primary} contentStyle={styles.page} testID="splash">
      <LightStatusIcons />
      <View style={styles.box}>
        {/* The page's splash (on Android the launch screen) stays until the logo is drawn. */}
        <Logo size={160} onLoad={removePageSplashOnceDrawn} onError={removePageSplashOnceDrawn} />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  // The body is navy too: it is what a browser test finds by the screen's test id.
  page: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.primary },
  box: { backgroundColor: colors.white, borderRadius: 24, padding: spacing.xl },
});
