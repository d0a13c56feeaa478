import { useState } from 'react';
import { Image, ScrollView, StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { api } from '../client/api';
import { messageOf } from '../client/errors';
import { Field } from '../shared/Field';
import { useMessages } from '../shared/messages';
import { NAVY, MUTED } from '../shared/theme';
import { useMounted } from '../shared/useMounted';
import type { ScreenProps } from './navigation';
import { tokenOf, userOf } from './signInAnswer';

export default function LoginScreen({ navigation }: ScreenProps<'Login'>) {
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();
  const messages = useMessages();

  const signIn = async () => {
    setBusy(true);
    try {
      const answer = await api().login(identifier.trim(), password);
      // Stored even when the screen has closed meanwhile.
      api().token = tokenOf(answer);
      if (!mounted()) return;
      navigation.replace('Main', { user: userOf(answer) });
    } catch (error) {
      if (mounted()) messages.show(messageOf(error));
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  return (
    <SafeAreaView style={styles.page}>
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <Image
          source={require('../../assets/images/logo.png')}
          style={styles.logo}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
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
        <Button
          mode="contained"
          onPress={signIn}
          disabled={busy}
          style={styles.button}
          contentStyle={styles.buttonContent}
        >
          {busy ? 'جاري الدخول...' : 'دخول'}
        </Button>
        <Button mode="text" onPress={() => navigation.push('Register')}>
          إنشاء حساب جديد
        </Button>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, direction: 'rtl' },
  column: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  logo: { height: 125, width: '100%', marginBottom: 16 },
  heading: { color: NAVY, fontWeight: 'bold', textAlign: 'center' },
  line: { color: MUTED, textAlign: 'center', marginTop: 6, marginBottom: 24 },
  field: { marginBottom: 14 },
  button: { marginTop: 8, alignSelf: 'stretch' },
  buttonContent: { paddingVertical: 6 },
});
