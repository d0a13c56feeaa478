import { createRef, type RefObject, useRef } from 'react';
import type { TextInput, TextInputProps } from 'react-native';

type ChainProps = Pick<TextInputProps, 'returnKeyType' | 'submitBehavior' | 'onSubmitEditing'> & {
  ref: RefObject<TextInput | null>;
};

/**
 * Keyboard actions of a form's fields in order: "next" on each field moves focus to the
 * following one; the last field's "done" runs `onDone`, when the form has one.
 */
export function useFocusChain(count: number): (index: number, onDone?: () => void) => ChainProps {
  const refs = useRef<RefObject<TextInput | null>[]>(null);
  refs.current ??= Array.from({ length: count }, () => createRef<TextInput>());
  const all = refs.current;
  return (index, onDone) => {
    const last = index === count - 1;
    return {
      ref: all[index],
      returnKeyType: last ? 'done' : 'next',
      // Keeps the keyboard up while focus moves on.
      submitBehavior: last ? 'blurAndSubmit' : 'submit',
      onSubmitEditing: () => (last ? onDone?.() : all[index + 1].current?.focus()),
    };
  };
}
