import type { ComponentProps } from 'react';
import { StyleSheet, type TextInputProps } from 'react-native';

import { spacing } from '../theme/spacing';
import { Field } from '../ui/Field';

type Kind = 'name' | 'identifier' | 'phone' | 'email' | 'password';

const KINDS: Record<Kind, TextInputProps> = {
  name: { keyboardType: 'default' },
  identifier: { keyboardType: 'default', autoCapitalize: 'none', autoCorrect: false },
  phone: { keyboardType: 'phone-pad' },
  email: { keyboardType: 'email-address', autoCapitalize: 'none', autoCorrect: false },
  password: { secureTextEntry: true, autoCapitalize: 'none', autoCorrect: false },
};

type Props = Omit<ComponentProps<typeof Field>, 'value' | 'onChangeText'> & {
  kind: Kind;
  /** The field's text and its setter, as `useState` gives them. */
  state: [string, (text: string) => void];
};

/** A sign-in or registration field, its keyboard and corrections set by what it holds. */
export function FormField({ kind, state: [value, onChangeText], ...props }: Props) {
  return <Field {...KINDS[kind]} {...props} value={value} onChangeText={onChangeText} style={styles.field} />;
}

const styles = StyleSheet.create({
  field: { marginBottom: spacing.lg },
});
