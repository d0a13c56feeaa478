import { type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { WHITE } from '../theme/theme';
import { Text } from './Text';

export interface ConfirmOptions {
  title: string;
  content: string;
  /** The text button that answers no. */
  cancelLabel: string;
  /** The filled button that answers yes. */
  confirmLabel: string;
  /** The filled button's colour; the theme's primary colour when absent. */
  confirmColor?: string;
}

interface Asked {
  options: ConfirmOptions;
  answer(yes: boolean): void;
}

/**
 * A modal question with two answers. `confirm` resolves true only when the filled button is
 * pressed: tapping outside, the back button and a view that goes away all answer no.
 * Render `dialog` somewhere in the calling view.
 */
export function useConfirm(): {
  confirm(options: ConfirmOptions): Promise<boolean>;
  dialog: ReactElement | null;
} {
  const [asked, setAsked] = useState<Asked | null>(null);
  const pending = useRef<Asked | null>(null);

  useEffect(
    () => () => {
      pending.current?.answer(false);
    },
    [],
  );

  const confirm = useCallback(
    (options: ConfirmOptions) =>
      new Promise<boolean>((resolve) => {
        pending.current?.answer(false);
        const question: Asked = {
          options,
          answer(yes) {
            if (pending.current !== question) return;
            pending.current = null;
            setAsked(null);
            resolve(yes);
          },
        };
        pending.current = question;
        setAsked(question);
      }),
    [],
  );

  const dialog = asked && <ConfirmDialog {...asked.options} answer={asked.answer} />;
  return { confirm, dialog };
}

function ConfirmDialog({
  title,
  content,
  cancelLabel,
  confirmLabel,
  confirmColor,
  answer,
}: ConfirmOptions & { answer(yes: boolean): void }) {
  return (
    <Portal>
      <Dialog visible onDismiss={() => answer(false)} testID="confirm-dialog">
        <View role="alertdialog" aria-modal aria-label={title} testID="confirm-question">
          <Dialog.Title>{title}</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">{content}</Text>
          </Dialog.Content>
          <Dialog.Actions style={styles.actions}>
            <Button onPress={() => answer(false)}>{cancelLabel}</Button>
            <Button
              mode="contained"
              buttonColor={confirmColor}
              textColor={confirmColor === undefined ? undefined : WHITE}
              onPress={() => answer(true)}
            >
              {confirmLabel}
            </Button>
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  actions: { gap: 8 },
});
