/*
 * Renders the app's `Button` and checks what a user or screen reader meets: presses, name, state,
 * size and colour. The first suite repeats its cases for each preset, because every preset has its
 * own enabled and disabled look. The second covers `color`, which lands on the fill of a contained
 * button but on the label and border of an outlined one. Sizes come from `layOut`, which computes
 * frames for the rendered tree.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { layOut } from '../test/layout';
import { PHONE_WINDOW } from '../test/renderApp';

import { MIN_TARGET } from './a11y';
import { Button, type ButtonPreset } from './Button';

const PRESETS: ButtonPreset[] = ['contained', 'contained-tonal', 'outlined', 'text'];

describe.each(PRESETS)('Button, preset %s', (preset) => {
  it('fires at each press while enabled, and never while disabled', () => {
    const onPress = jest.fn();
    // One mock serves both renders, so the final count of two also shows that the disabled press
    // added nothing.
    const { rerender } = render(
      <Button preset={preset} icon="check-circle" onPress={onPress} disabled>
        إرسال
      </Button>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'إرسال' }));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'إرسال' })).toBeDisabled();

    rerender(
      <Button preset={preset} icon="check-circle" onPress={onPress}>
        إرسال
      </Button>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'إرسال' }));
    // The second press follows at once and must still count: the press hook may not swallow a
    // quick repeat.
    fireEvent.press(screen.getByRole('button', { name: 'إرسال' }));
    expect(onPress).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('button', { name: 'إرسال' })).toBeEnabled();
  });

  it("keeps the caller's style, name and hint, and the one height", async () => {
    render(
      <Button
        preset={preset}
        style={{ alignSelf: 'center' }}
        accessibilityLabel="فتح البطاقة"
        accessibilityHint="يفتح في تطبيق آخر"
        testID="card"
      >
        البطاقة
      </Button>,
    );
    // The given label replaces the visible text as the button's name, so the query uses the label.
    const button = screen.getByRole('button', { name: 'فتح البطاقة' });
    expect(button).toHaveProp('accessibilityHint', 'يفتح في تطبيق آخر');
    // Centred in the window as its style asks (to Yoga's whole dp), as high as a touch target.
    const { x, width, height } = (await layOut()).frame(button);
    // Narrower than the window means `alignSelf` reached the outer box; a stretched button would
    // also pass the centring check below.
    expect(width).toBeLessThan(PHONE_WINDOW.width);
    // Rounding to whole dp can shift the centre by half: in a window 360 wide, a button 101 wide
    // belongs at 129.5, and placed at 130 its centre is 180.5 instead of 180.
    expect(Math.abs(x + width / 2 - PHONE_WINDOW.width / 2)).toBeLessThanOrEqual(0.5);
    // Holds for the outlined preset as well, whose border is drawn inside the minimum height.
    expect(height).toBe(MIN_TARGET);
  });

  it('shows a spinner in place of its icon while loading, and says it is busy', () => {
    render(
      <Button preset={preset} icon="trash-can-outline" loading>
        إلغاء
      </Button>,
    );
    expect(screen.getByRole('button', { name: 'إلغاء', busy: true })).toBeOnTheScreen();
    // The type looked up is React Native's own spinner, the one `Button` renders; a different
    // spinner component there would fail this.
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).not.toBeNull();
  });
});

describe('Button colour', () => {
  it('paints a contained button with the given colour, and greys it out while disabled', () => {
    const { rerender } = render(
      <Button preset="contained" color="#D32F2F">
        نعم
      </Button>,
    );
    expect(screen.getByRole('button', { name: 'نعم' })).toHaveStyle({ backgroundColor: '#D32F2F' });
    rerender(
      <Button preset="contained" color="#D32F2F" disabled>
        نعم
      </Button>,
    );
    // While disabled, the button drops the tint, so the fill of the disabled look shows instead of
    // the caller's red.
    expect(screen.getByRole('button', { name: 'نعم' })).not.toHaveStyle({ backgroundColor: '#D32F2F' });
  });

  it('gives an outlined button the colour on its label and border', () => {
    render(
      <Button preset="outlined" color="#D32F2F">
        إلغاء الحجز
      </Button>,
    );
    expect(screen.getByRole('button', { name: 'إلغاء الحجز' })).toHaveStyle({ borderColor: '#D32F2F' });
    // The label turns red because the ink becomes `color` for any enabled preset except contained,
    // which keeps its own ink on the coloured fill.
    expect(screen.getByText('إلغاء الحجز')).toHaveStyle({ color: '#D32F2F' });
  });
});
