import { type ComponentType, useEffect } from 'react';
// eslint-disable-next-line no-restricted-imports -- drawn in place of the app, without its theme
import { StyleSheet, Text, View } from 'react-native';

import { baseAddressProblem } from '../client/api';
import { LightStatusIcons } from '../frame/LightStatusIcons';
import { spacing } from '../theme/spacing';
import { colors } from '../theme/theme';

import { removePageSplashOnceDrawn } from './pageSplashHandOver';

/** What a build shows instead of the app when it cannot be used safely. */
export function StartupProblem({ message }: { message: string }) {
  // Drawn in place of the app's splash, so it is what takes the page's splash away.
  useEffect(removePageSplashOnceDrawn, []);
  return (
    <View style={styles.page} accessibilityRole="alert">
      <LightStatusIcons />
      <Text style={styles.title}>تعذر تشغيل التطبيق</Text>
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

/** The app, unless the build's service address is refused: then the reason, at start. */
export function withStartupCheck(App: ComponentType, problem = baseAddressProblem): ComponentType {
  const reason = problem();
  if (reason === null) return App;
  console.error(`Kinzab cannot start: ${reason}`);
  const Refused = () => <StartupProblem message={reason} />;
  return Refused;
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    direction: 'rtl',
  },
  title: {
    color: colors.white,
    fontSize: 20,
    fontWeight: 'bold',
    marginBottom: spacing.md,
    textAlign: 'center',
  },
  message: { color: colors.white, fontSize: 16, textAlign: 'center', writingDirection: 'rtl' },
});
