/*
 * Draws the sign-in form and sends its two texts through the client's login call. The text lives
 * here as useState pairs, which go whole to the fields, while useSignIn supplies the busy flag and
 * runs the request. The button and the password field share one signIn function, so both ways of
 * submitting send the same thing.
 */
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { api } from '../client/api';
import { useFocusChain } from '../frame/focusChain';
import { Screen } from '../frame/Screen';
import { pushScreen } from '../navigation/pushScreen';
import type { ScreenProps } from '../navigation/routes';
import { spacing } from '../theme/spacing';
import { colors } from '../theme/theme';
import { headingProps } from '../ui/a11y';
import { Button } from '../ui/Button';
import { Logo } from '../ui/Logo';
import { Text } from '../ui/Text';

import { FormButton } from './FormButton';
import { FormField } from './FormField';
import { prefetchLaterScreens } from './laterScreens';
import { removePageSplashOnceDrawn } from './pageSplashHandOver';
import { useSignIn } from './useSignIn';

export default function LoginScreen({ navigation }: ScreenProps<'Login'>) {
  // Each pair holds the text at [0] and its setter at [1], the shape FormField takes as its state.
  const identifier = useState('');
  const password = useState('');
  const { busy, signInWith } = useSignIn();
  // Rebuilt on each render, so it reads the texts as last typed. Only the identifier is trimmed: "
  // ahmad " goes as "ahmad", while spaces in a password are part of it.
  const signIn = () => signInWith(() => api().login(identifier[0].trim(), password[0]));
  // The count matches the two fields below, numbered 0 and 1 in the order drawn.
  const chain = useFocusChain(2);
  useEffect(() => {
    // Opened first when the page's splash has already been up its time (AppNavigation).
    removePageSplashOnceDrawn();
    // The empty dependency list runs this once after the screen mounts, not again on each
    // keystroke.
    prefetchLaterScreens();
  }, []);

  return (
    <Screen scroll contentStyle={styles.column}>
      <Logo size={125} style={styles.logo} />
      <Text variant="headlineSmall" style={styles.heading} {...headingProps(1)}>
        مرحباً بكم
      </Text>
      <Text variant="bodyMedium" style={styles.line}>
        سجّل الدخول لمتابعة رحلاتك وحجوزاتك
      </Text>
      <FormField
        kind="identifier"
        label="البريد أو رقم الموبايل أو الاسم"
        state={identifier}
        icon="account-outline"
        {...chain(0)}
      />
      <FormField
        kind="password"
        label="كلمة المرور"
        state={password}
        icon="lock-outline"
        {...chain(1, signIn)}
      />
      <FormButton onPress={signIn} busy={busy} label="دخول" busyLabel="جاري الدخول..." />
      <Button preset="text" onPress={() => pushScreen(navigation, 'Register', undefined)}>
        إنشاء حساب جديد
      </Button>
    </Screen>
  );
}

const styles = StyleSheet.create({
  column: { flexGrow: 1, justifyContent: 'center', padding: spacing.xl },
  logo: { marginBottom: spacing.lg },
  heading: { color: colors.primary, fontWeight: 'bold', textAlign: 'center' },
  line: { color: colors.muted, textAlign: 'center', marginTop: spacing.xs, marginBottom: spacing.xl },
});
