import { useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { api } from '../client/api';
import { messageOf } from '../client/errors';
import { Field } from '../shared/Field';
import { useMessages } from '../shared/messages';
import { TitleBar } from '../shared/TitleBar';
import { useMounted } from '../shared/useMounted';
import type { ScreenProps } from './navigation';
import { tokenOf, userOf } from './signInAnswer';

export default function RegisterScreen({ navigation }: ScreenProps<'Register'>) {
  const [name, setName] = useState('');
  const [mobile, setMobile] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();
  const messages = useMessages();

  const register = async () => {
    setBusy(true);
    try {
      // A blank e-mail trims to "", which the client sends as null.
      const answer = await api().register(name.trim(), mobile.trim(), email.trim(), password);
      api().token = tokenOf(answer);
      if (!mounted()) return;
      // The shell becomes the only screen, so back from it leaves the app.
      navigation.reset({ index: 0, routes: [{ name: 'Main', params: { user: userOf(answer) } }] });
    } catch (error) {
      if (mounted()) messages.show(messageOf(error));
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  return (
    <View style={styles.page}>
      <TitleBar title="إنشاء حساب" />
      <SafeAreaView style={styles.page} edges={['bottom', 'left', 'right']}>
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          <Image
            source={require('../../assets/images/logo.png')}
            style={styles.logo}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
          />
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
          <Button
            mode="contained"
            onPress={register}
            disabled={busy}
            style={styles.button}
            contentStyle={styles.buttonContent}
          >
            {busy ? 'جاري التسجيل...' : 'تسجيل'}
          </Button>
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, direction: 'rtl' },
  column: { padding: 24 },
  logo: { height: 90, width: '100%', marginBottom: 24 },
  field: { marginBottom: 14 },
  button: { marginTop: 8, alignSelf: 'stretch' },
  buttonContent: { paddingVertical: 6 },
});
