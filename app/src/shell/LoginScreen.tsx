import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { api } from '../client/api';
import type { ScreenProps } from '../navigation/routes';
import { Field } from '../shared/Field';
import { Screen } from '../shared/Screen';
import { useSession } from '../shared/session';
import { MUTED, NAVY } from '../shared/theme';
import { useSubmit } from '../shared/useSubmit';
import { FormButton, Logo } from './formPieces';
import { openShell } from './openShell';

export default function LoginScreen({ navigation }: ScreenProps<'Login'>) {
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const { busy, run } = useSubmit();
  const session = useSession();

  const signIn = () =>
    run(async (shown) => {
      const answer = await api().login(identifier.trim(), password);
      // An answer for a screen that has closed signs nobody in.
      if (!shown()) return;
      openShell(navigation, session.signIn(answer));
    });

  return (
    <Screen scroll contentStyle={styles.column}>
      <Logo height={125} space={16} />
      <Text variant="headlineSmall" style={styles.heading}>
        مرحباً بكم
      </Text>
      <Text variant="bodyMedium" style={styles.line}>
        سجّل الدخول لمتابعة رحلاتك وحجوزاتك
      </Text>
      <Field
        label="البريد أو رقم الموبايل أو الاسم"
        value={identifier}
        onChangeText={setIdentifier}
        keyboardType="default"
        autoCapitalize="none"
        autoCorrect={false}
        icon="account-outline"
        style={styles.field}
      />
      <Field
        label="كلمة المرور"
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        icon="lock-outline"
        style={styles.field}
      />
      <FormButton onPress={signIn} busy={busy} label="دخول" busyLabel="جاري الدخول..." />
      <Button mode="text" onPress={() => navigation.push('Register')}>
        إنشاء حساب جديد
      </Button>
    </Screen>
  );
}

const styles = StyleSheet.create({
  column: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  heading: { color: NAVY, fontWeight: 'bold', textAlign: 'center' },
  line: { color: MUTED, textAlign: 'center', marginTop: 6, marginBottom: 24 },
  field: { marginBottom: 14 },
});
