import { type ComponentProps, useState } from 'react';
import { TextInput } from 'react-native-paper';

import { Field } from './Field';

type Props = Omit<ComponentProps<typeof Field>, 'secureTextEntry' | 'right'> & {
  /** The eye button's names while the text is hidden and while it is shown. */
  showLabel: string;
  hideLabel: string;
};

/** A password field whose eye button shows or hides its own text; it works while the form is busy too. */
export function PasswordField({ showLabel, hideLabel, ...field }: Props) {
  const [hidden, setHidden] = useState(true);
  return (
    <Field
      {...field}
      secureTextEntry={hidden}
      autoCapitalize="none"
      autoCorrect={false}
      right={
        <TextInput.Icon
          icon={hidden ? 'eye' : 'eye-off'}
          accessibilityLabel={hidden ? showLabel : hideLabel}
          onPress={() => setHidden((was) => !was)}
        />
      }
    />
  );
}
