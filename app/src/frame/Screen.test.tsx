/*
 * Checks where a screen's scrolling body ends as the keyboard opens, changes height and closes.
 * `body` lays the rendered tree out and returns the body's bottom edge with a test for whether an
 * element can be scrolled wholly into view. Its result is a snapshot, so the tests call it again
 * after every keyboard change. Positions grow downwards, so a taller keyboard means a smaller
 * bottom value.
 */
import { screen } from '@testing-library/react-native';
import { ScrollView, Text } from 'react-native';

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
import { type Frame, layOut, type Rendered } from '../test/layout';
import { PHONE_INSETS, renderApp, renderWithProviders } from '../test/renderApp';

import { Screen } from './Screen';

/** The screen's scrolling body as laid out on the phone now: what it shows, and all it scrolls through. */
async function body() {
  const layout = await layOut({ insets: PHONE_INSETS });
  const view = screen.UNSAFE_getByType(ScrollView);
  const shown = layout.frame(view);
  const content = layout.content(view);
  return {
    bottom: shown.y + shown.height,
    /**
     * Whether the element is drawn in the body, within what it scrolls through, and fits in
     * what it shows: scrolling brings it wholly into view.
     */
    scrollsIntoView(element: Rendered) {
      let inside = false;
      // Climbs the element's ancestors until it meets this very scroll view; an element drawn
      // beside the body fails here even if its coordinates fit.
      for (let node = element.parent; node && !inside; node = node.parent) inside = node === view;
      const at: Frame = layout.frame(element);
      return (
        inside &&
        at.y >= content.y &&
        at.y + at.height <= content.y + content.height &&
        at.x >= shown.x &&
        at.x + at.width <= shown.x + shown.width &&
        at.height <= shown.height
      );
    },
  };
}

// A test that fails halfway would otherwise leave its keyboard open for the next one.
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
    async (_name, open, field, button) => {
      open();
      expect((await body()).bottom).toBe(WINDOW - PHONE_INSETS.bottom);
      openKeyboard();
      const lifted = await body();
      expect(lifted.bottom).toBe(KEYBOARD_TOP);
      expect(lifted.scrollsIntoView(screen.getByLabelText(field))).toBe(true);
      // The label may appear more than once on the screen, so the last match in tree order is
      // taken.
      expect(lifted.scrollsIntoView(screen.getAllByText(button).at(-1)!)).toBe(true);
      // The keyboard grows while open (a suggestion strip, emoji), then shrinks: the body follows.
      resizeKeyboard(KEYS_HEIGHT + 52);
      expect((await body()).bottom).toBe(KEYBOARD_TOP - 52);
      resizeKeyboard(KEYS_HEIGHT - 40);
      // Sizes are set from the original height, not the previous one: 40 less than `KEYS_HEIGHT`
      // puts the edge 40 below `KEYBOARD_TOP`, which is 92 below the step before.
      expect((await body()).bottom).toBe(KEYBOARD_TOP + 40);
      closeKeyboard();
      expect((await body()).bottom).toBe(WINDOW - PHONE_INSETS.bottom);
    },
  );

  it('lifts a body that reaches under the navigation bar by that bar too', async () => {
    renderWithProviders(
      <Screen edges={['top']} scroll>
        <Text>المحتوى</Text>
      </Screen>,
      { insets: PHONE_INSETS },
    );
    // With only the top edge inset, the body starts at the window's full height, not
    // `PHONE_INSETS.bottom` above it as the forms do. Ending at the same `KEYBOARD_TOP` therefore
    // takes a lift larger by that inset.
    expect((await body()).bottom).toBe(WINDOW);
    openKeyboard();
    expect((await body()).bottom).toBe(KEYBOARD_TOP);
  });
});
