import { StyleSheet } from 'react-native';

import { spacing } from '../theme/spacing';
import { Button } from '../ui/Button';

interface Props {
  onPress(): void;
  busy: boolean;
  label: string;
  busyLabel: string;
}

/** A form's main button: full width, disabled with its waiting text while the form sends. */
export function FormButton({ onPress, busy, label, busyLabel }: Props) {
  return (
    <Button
      preset="contained"
      onPress={onPress}
      disabled={busy}
      style={styles.button}
      contentStyle={styles.content}
    >
      {busy ? busyLabel : label}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: spacing.sm, alignSelf: 'stretch' },
  content: { paddingVertical: spacing.xs },
});
