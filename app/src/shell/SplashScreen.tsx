import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { LightStatusIcons } from '../shared/LightStatusIcons';
import { Screen } from '../shared/Screen';
import { LOGO_TEXT } from '../shared/a11y';
import { NAVY, WHITE } from '../shared/theme';
import type { ScreenProps } from '../navigation/routes';

export const SPLASH_DELAY_MS = 2000;

export default function SplashScreen({ navigation }: ScreenProps<'Splash'>) {
  useEffect(() => {
    // Cleared on unmount, so a splash closed before the delay does nothing.
    const timer = setTimeout(() => navigation.replace('Login'), SPLASH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [navigation]);

  return (
    <Screen edges={[]} background={NAVY} contentStyle={styles.page} testID="splash">
      <LightStatusIcons />
      <View style={styles.box}>
        <Image
          source={require('../../assets/images/logo.png')}
          accessibilityIgnoresInvertColors
          accessible
          accessibilityLabel={LOGO_TEXT}
          role="img"
        />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center' },
  box: { backgroundColor: WHITE, borderRadius: 24, padding: 20 },
});
