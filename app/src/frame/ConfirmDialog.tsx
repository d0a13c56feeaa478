import { type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Dialog, Surface } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { gutters, spacing, widths } from '../theme/spacing';
import { colors, roundness } from '../theme/theme';
import { Button } from '../ui/Button';
import { DialogTitle, Text } from '../ui/Text';

import { Overlay, OverlayBackdrop } from './Overlay';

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
 * pressed: tapping outside, Back, Escape and a view that goes away all answer no.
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

/** Drawn as the kit's Material 3 dialog, in the app's overlay frame (Back, Escape, focus). */
function ConfirmDialog({
  title,
  content,
  cancelLabel,
  confirmLabel,
  confirmColor,
  answer,
}: ConfirmOptions & { answer(yes: boolean): void }) {
  const insets = useSafeAreaInsets();
  const margin = Math.max(insets.left, insets.right, gutters.dialogSide);
  // On a wide window the dialog keeps to its own width, centred.
  const width = Math.min(useWindowDimensions().width - 2 * margin, widths.dialog);
  return (
    <Overlay onBack={() => answer(false)} aria-label={title}>
      <View style={[styles.root, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
        <OverlayBackdrop
          color={colors.backdrop}
          onPress={() => answer(false)}
          testID="confirm-dialog-backdrop"
        />
        <Surface
          elevation={3}
          style={[
            styles.dialog,
            {
              backgroundColor: colors.elevation.level3,
              borderRadius: 7 * roundness,
              marginHorizontal: margin,
              width,
            },
          ]}
          testID="confirm-dialog"
        >
          <View role="alertdialog" aria-modal aria-label={title} testID="confirm-question">
            <DialogTitle style={styles.title}>{title}</DialogTitle>
            <Dialog.Content>
              <Text variant="bodyMedium">{content}</Text>
            </Dialog.Content>
            <Dialog.Actions style={styles.actions}>
              <Button onPress={() => answer(false)}>{cancelLabel}</Button>
              <Button preset="contained" color={confirmColor} onPress={() => answer(true)}>
                {confirmLabel}
              </Button>
            </Dialog.Actions>
          </View>
        </Surface>
      </View>
    </Overlay>
  );
}

const styles = StyleSheet.create({
  // A modal draws outside the screen's tree, so it sets the direction itself.
  root: { flex: 1, justifyContent: 'center', direction: 'rtl' },
  dialog: { marginVertical: Platform.OS === 'android' ? gutters.dialogAndroid : 0, alignSelf: 'center' },
  // The kit's dialog adds this above its first child.
  title: { marginTop: spacing.xxxl },
  actions: { gap: spacing.sm },
});
