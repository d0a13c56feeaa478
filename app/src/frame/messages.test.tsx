import { fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Pressable, Text as NativeText } from 'react-native';

import { closeKeyboard, KEYBOARD_TOP, openKeyboard, WINDOW_HEIGHT } from '../test/keyboard';
import { layOut } from '../test/layout';
import { PHONE_INSETS, renderWithProviders } from '../test/renderApp';
import { spacing } from '../theme/spacing';

import { useMessages } from './messages';

// Every text the bar draws, render by render: a live region must be on screen before its text.
const mockBarTexts: string[] = [];
// Jest lifts this call above the imports and lets its factory use outer variables only when their
// names begin with `mock`. The array is touched at render time, once it exists.
jest.mock('../ui/Text', () => {
  const actual = jest.requireActual('../ui/Text');
  return {
    ...actual,
    Text: (props: { children?: unknown; accessibilityLiveRegion?: string }) => {
      if (props.accessibilityLiveRegion) mockBarTexts.push(String(props.children));
      return actual.Text(props);
    },
  };
});

function Sender({ text, offset }: { text: string; offset?: number }) {
  const messages = useMessages();
  return (
    <Pressable
      onPress={() => {
        // Without an offset the provider keeps its initial 0, as on a screen with no tab bar.
        if (offset !== undefined) messages.setBottomOffset(offset);
        messages.show(text);
      }}
    >
      <NativeText>send</NativeText>
    </Pressable>
  );
}

/** How far above the window's bottom edge the bar ends, as laid out on the phone. */
async function barDistance(): Promise<number> {
  const { y, height } = (await layOut({ insets: PHONE_INSETS })).frame(screen.getByTestId('message-bar'));
  return WINDOW_HEIGHT - (y + height);
}

beforeEach(() => {
  // Emptied in place, since the mocked `Text` keeps pushing to this same array.
  mockBarTexts.length = 0;
});
afterEach(closeKeyboard);

describe('the message bar on Android', () => {
  it('is spoken once, by the live region on its text, filled after the region is drawn', () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    renderWithProviders(<Sender text="تم إرسال الوثائق" />);
    fireEvent.press(screen.getByText('send'));

    const text = screen.getByText('تم إرسال الوثائق');
    expect(text.props.accessibilityLiveRegion).toBe('polite');
    // No drawn view around it is a live region too: TalkBack would speak the bar twice.
    const around: string[] = [];
    // Only host views, whose type is a string, count; a component may carry the prop without
    // drawing it.
    for (let node = text.parent; node; node = node.parent)
      if (typeof node.type === 'string' && node.props.accessibilityLiveRegion)
        around.push(node.props.accessibilityLiveRegion);
    expect(around.filter((region) => region !== 'none')).toEqual([]);
    expect(mockBarTexts[0]).toBe('');
    expect(mockBarTexts.at(-1)).toBe('تم إرسال الوثائق');
    expect(announce).not.toHaveBeenCalled();
    announce.mockRestore();
  });

  it.each([
    ['above the gesture bar on a screen without a tab bar', undefined, false, PHONE_INSETS.bottom],
    ['above a tab bar whose height includes the gesture bar, not that far again', 128, false, 128],
    ['above the keyboard while it is open', undefined, true, WINDOW_HEIGHT - KEYBOARD_TOP],
    ['above the keyboard, over a tab bar it covers', 128, true, WINDOW_HEIGHT - KEYBOARD_TOP],
  ])('stands %s', async (_where, offset, keyboard, covered) => {
    renderWithProviders(<Sender text="تم" offset={offset} />, { insets: PHONE_INSETS });
    if (keyboard) openKeyboard();
    fireEvent.press(screen.getByText('send'));
    // Just above what covers the bottom: not under it, and not floating far from it.
    expect(await barDistance()).toBeGreaterThanOrEqual(covered);
    expect(await barDistance()).toBeLessThanOrEqual(covered + spacing.sm);
  });
});
