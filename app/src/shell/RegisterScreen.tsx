import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { api } from '../client/api';
import type { ScreenProps } from '../navigation/routes';
import { Field } from '../shared/Field';
import { Screen } from '../shared/Screen';
import { useSession } from '../shared/session';
import { useSubmit } from '../shared/useSubmit';
import { FormButton, Logo } from './formPieces';
import { openShell } from './openShell';

export default function RegisterScreen({ navigation }: ScreenProps<'Register'>) {
  const [name, setName] = useState('');
  const [mobile, setMobile] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const { busy, run } = useSubmit();
  const session = useSession();

  const register = () =>
    run(async (shown) => {
      // A blank e-mail trims to "", which the client sends as null.
      const answer = await api().register(name.trim(), mobile.trim(), email.trim(), password);
      if (!shown()) return;
      openShell(navigation, session.signIn(answer));
    });

  return (
    <Screen title="إنشاء حساب" scroll contentStyle={styles.column}>
      <Logo height={90} space={24} />
      <Field
        label="الاسم *"
        value={name}
        onChangeText={setName}
        keyboardType="default"
        icon="account"
        style={styles.field}
      />
      <Field
        label="رقم الموبايل *"
        value={mobile}
        onChangeText={setMobile}
        keyboardType="phone-pad"
        icon="phone"
        style={styles.field}
      />
      <Field
        label="البريد الإلكتروني (اختياري)"
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        icon="email-outline"
        style={styles.field}
      />
      <Field
        label="كلمة المرور *"
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        icon="lock"
        style={styles.field}
      />
      <FormButton onPress={register} busy={busy} label="تسجيل" busyLabel="جاري التسجيل..." />
    </Screen>
  );
}

const styles = StyleSheet.create({
  column: { padding: 24 },
  field: { marginBottom: 14 },
});
