/*
 * Draws the registration form and sends its four texts through the client's register call. The
 * fields' state lives here as useState pairs, and useSignIn, which the login screen also uses,
 * supplies the busy flag and runs the request. The button and the last field submit through the
 * same function. Name, mobile number and e-mail are trimmed, while the password goes as typed.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { api } from '../client/api';
import { useFocusChain } from '../frame/focusChain';
import { Screen } from '../frame/Screen';
import { spacing } from '../theme/spacing';
import { Logo } from '../ui/Logo';

import { FormButton } from './FormButton';
import { FormField } from './FormField';
import { useSignIn } from './useSignIn';

export default function RegisterScreen() {
  const name = useState('');
  const mobile = useState('');
  const email = useState('');
  const password = useState('');
  const { busy, signInWith } = useSignIn();
  // A blank e-mail trims to "", which the client sends as null.
  const register = () =>
    signInWith(() => api().register(name[0].trim(), mobile[0].trim(), email[0].trim(), password[0]));
  // The count has to match the fields, numbered 0 to 3 in drawing order; only the last is given
  // register.
  const chain = useFocusChain(4);

  return (
    <Screen title="إنشاء حساب" scroll contentStyle={styles.column}>
      <Logo size={90} style={styles.logo} />
      <FormField kind="name" label="الاسم *" state={name} icon="account" {...chain(0)} />
      <FormField kind="phone" label="رقم الموبايل *" state={mobile} icon="phone" {...chain(1)} />
      <FormField
        kind="email"
        label="البريد الإلكتروني (اختياري)"
        state={email}
        icon="email-outline"
        {...chain(2)}
      />
      <FormField kind="password" label="كلمة المرور *" state={password} icon="lock" {...chain(3, register)} />
      <FormButton onPress={register} busy={busy} label="تسجيل" busyLabel="جاري التسجيل..." />
    </Screen>
  );
}

const styles = StyleSheet.create({
  column: { padding: spacing.xl },
  logo: { marginBottom: spacing.xl },
});
