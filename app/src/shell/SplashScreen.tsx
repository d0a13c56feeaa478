import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { Screen } from '../shared/Screen';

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
      <View style={styles.box}>
        <Image source={require('../../assets/images/logo.png')} accessibilityIgnoresInvertColors />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  // The body is navy too: it is what a browser test finds by the screen's test id.
  page: { alignItems: 'center', justifyContent: 'center', backgroundColor: NAVY },
  box: { backgroundColor: WHITE, borderRadius: 24, padding: 20 },
});
