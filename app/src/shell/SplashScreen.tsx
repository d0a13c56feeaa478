import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { LightStatusIcons } from '../shared/LightStatusIcons';
import { NAVY } from '../shared/theme';
import type { ScreenProps } from './navigation';

export const SPLASH_DELAY_MS = 2000;

export default function SplashScreen({ navigation }: ScreenProps<'Splash'>) {
  useEffect(() => {
    // Cleared on unmount, so a splash closed before the delay does nothing.
    const timer = setTimeout(() => navigation.replace('Login'), SPLASH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [navigation]);

  return (
    <View style={styles.page} testID="splash">
      <LightStatusIcons />
      <View style={styles.box}>
        <Image source={require('../../assets/images/logo.png')} accessibilityIgnoresInvertColors />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: NAVY,
    alignItems: 'center',
    justifyContent: 'center',
    direction: 'rtl',
  },
  box: { backgroundColor: '#FFFFFF', borderRadius: 24, padding: 20 },
});
