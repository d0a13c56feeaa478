import { Image, StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

/** The agency's logo across the form's width. */
export function Logo({ height, space }: { height: number; space: number }) {
  return (
    <Image
      source={require('../../assets/images/logo.png')}
      style={[styles.logo, { height, marginBottom: space }]}
      resizeMode="contain"
      accessibilityIgnoresInvertColors
    />
  );
}

interface FormButtonProps {
  onPress(): void;
  busy: boolean;
  label: string;
  busyLabel: string;
}

/** A form's main button: full width, disabled with its waiting text while the form sends. */
export function FormButton({ onPress, busy, label, busyLabel }: FormButtonProps) {
  return (
    <Button
      mode="contained"
      onPress={onPress}
      disabled={busy}
      style={styles.button}
      contentStyle={styles.buttonContent}
    >
      {busy ? busyLabel : label}
    </Button>
  );
}

const styles = StyleSheet.create({
  logo: { width: '100%' },
  button: { marginTop: 8, alignSelf: 'stretch' },
  buttonContent: { paddingVertical: 6 },
});
