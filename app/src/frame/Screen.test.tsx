import { screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { type Edge, SafeAreaView } from 'react-native-safe-area-context';

import { recordOf } from '../client/records';
import { TRAVELLER } from '../profile/fixtures/account';
import {
  closeKeyboard,
  KEYBOARD_TOP,
  KEYS_HEIGHT,
  openKeyboard,
  resizeKeyboard,
  WINDOW_HEIGHT as WINDOW,
} from '../test/keyboard';
import { PHONE_INSETS, renderApp, renderWithProviders } from '../test/renderApp';

import { Screen } from './Screen';

/** Where the screen's body ends, from the window's top: above the inset it keeps and the room it leaves. */
function bodyBottom(): number {
  const frame = screen.UNSAFE_getByType(SafeAreaView);
  const edges = frame.props.edges as Edge[];
  let room = 0;
  for (let node = frame.children[0]; typeof node !== 'string'; node = node.children[0]) {
    const padding = StyleSheet.flatten(node.props.style)?.paddingBottom;
    if (typeof padding === 'number') {
      room = padding;
      break;
    }
  }
  return WINDOW - (edges.includes('bottom') ? PHONE_INSETS.bottom : 0) - room;
}

/** Whether an element sits inside the screen's scrolling body, which scrolls it into view. */
function scrolls(element: ReturnType<typeof screen.getByText>): boolean {
  const body = screen.UNSAFE_getByType(ScrollView);
  for (let node = element.parent; node; node = node.parent) if (node === body) return true;
  return false;
}

afterEach(closeKeyboard);

describe('a form screen on a phone with the keyboard open', () => {
  it.each<[string, () => void, string, string]>([
    ['sign-in', () => renderApp('Login', undefined, { insets: PHONE_INSETS }), 'كلمة المرور', 'دخول'],
    [
      'registration',
      () => renderApp('Register', undefined, { insets: PHONE_INSETS }),
      'كلمة المرور *',
      'تسجيل',
    ],
    [
      'profile editor',
      () => renderApp('EditProfile', undefined, { insets: PHONE_INSETS, user: recordOf(TRAVELLER) }),
      'تأكيد كلمة المرور الجديدة',
      'حفظ التعديلات',
    ],
  ])(
    '%s: the body ends at the keyboard, its last field and button scroll above it',
    (_name, open, field, button) => {
      open();
      expect(bodyBottom()).toBe(WINDOW - PHONE_INSETS.bottom);
      openKeyboard();
      expect(bodyBottom()).toBe(KEYBOARD_TOP);
      expect(scrolls(screen.getByLabelText(field))).toBe(true);
      expect(scrolls(screen.getAllByText(button).at(-1)!)).toBe(true);
      // The keyboard grows while open (a suggestion strip, emoji), then shrinks: the body follows.
      resizeKeyboard(KEYS_HEIGHT + 52);
      expect(bodyBottom()).toBe(KEYBOARD_TOP - 52);
      resizeKeyboard(KEYS_HEIGHT - 40);
      expect(bodyBottom()).toBe(KEYBOARD_TOP + 40);
      closeKeyboard();
      expect(bodyBottom()).toBe(WINDOW - PHONE_INSETS.bottom);
    },
  );

  it('lifts a body that reaches under the navigation bar by that bar too', () => {
    renderWithProviders(
      <Screen edges={['top']} scroll>
        <Text>المحتوى</Text>
      </Screen>,
      { insets: PHONE_INSETS },
    );
    expect(bodyBottom()).toBe(WINDOW);
    openKeyboard();
    expect(bodyBottom()).toBe(KEYBOARD_TOP);
  });
});
