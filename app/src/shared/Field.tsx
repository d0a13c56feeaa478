/*
 * Wraps Paper's text input. Props are spread last, so a caller's own theme replaces the shared one
 * entirely.
 */
import { ComponentProps } from 'react';
import { TextInput } from 'react-native-paper';

import { FIELD_RADIUS } from './theme';

type Props = Omit<ComponentProps<typeof TextInput>, 'mode'>;

const fieldTheme = { roundness: FIELD_RADIUS };

/** The app's text field: outlined, corner radius 14. */
export function Field(props: Props) {
  return <TextInput mode="outlined" theme={fieldTheme} {...props} />;
}
