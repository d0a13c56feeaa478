/*
 * Exercises opening, answering and dismissing a sheet through small host components that await the
 * sheet's promise and print its outcome as text. The tests press those texts, send back presses or
 * step the fake browser back, then read the printed result and look for the sheet's content. The
 * last suite measures where the sheet stands in a phone-sized window.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal, Text } from 'react-native';

import { layOut, onPhoneWindow } from '../test/layout';
import { PHONE_WINDOW, renderWithProviders } from '../test/renderApp';

import { installBack } from './backStack';
import { useSheetBack, useSheets } from './BottomSheet';
import { fakeBrowser, fakeStack } from './fixtures/fakeBrowser';

// A screen that opens one sheet and shows what it resolved with.
function Opener({ heightFraction }: { heightFraction?: number }) {
  const { open, element } = useSheets();
  // The dash means the promise is still pending, so a test can tell an open sheet from one
  // dismissed with null.
  const [result, setResult] = useState('-');
  const start = async () => {
    const choice = await open<string>((choose) => <Text onPress={() => choose('أ')}>الخيار أ</Text>, {
      heightFraction,
    });
    setResult(choice === null ? 'لا شيء' : choice);
  };
  return (
    <>
      <Text onPress={start}>فتح</Text>
      <Text testID="result">{result}</Text>
      {element}
    </>
  );
}

// Sheet content with a drop-down of its own that a back press closes first.
function WithDropDown() {
  const [open, setOpen] = useState(false);
  // This must render inside the sheet: the hook registers through the sheet's context, and without
  // that context it registers nothing.
  useSheetBack(open, () => setOpen(false));
  return <Text onPress={() => setOpen(true)}>{open ? 'القائمة مفتوحة' : 'افتح القائمة'}</Text>;
}

function DropDownOpener() {
  const { open, element } = useSheets();
  const [result, setResult] = useState('-');
  // The content ignores the choose function, so this sheet can only end in null.
  const start = async () => setResult((await open<string>(() => <WithDropDown />)) ?? 'لا شيء');
  return (
    <>
      <Text onPress={start}>فتح</Text>
      <Text testID="result">{result}</Text>
      {element}
    </>
  );
}

async function tap(text: string) {
  // The async act lets the awaited sheet promise settle and its state update render before the
  // next lookup.
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
}

describe('useSheets', () => {
  afterEach(() => jest.restoreAllMocks());

  it('resolves with the choice and closes', async () => {
    renderWithProviders(<Opener />);
    await tap('فتح');
    await tap('الخيار أ');
    expect(screen.getByTestId('result')).toHaveTextContent('أ');
    expect(screen.queryByText('الخيار أ')).toBeNull();
  });

  // The presses are wrapped in functions because the table is built before any sheet is on screen.
  it.each([
    ['tapping outside', () => fireEvent.press(screen.getByTestId('sheet-backdrop'))],
    ['Android back', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('resolves with nothing on %s', async (_how, dismiss) => {
    renderWithProviders(<Opener />);
    await tap('فتح');
    await act(async () => {
      dismiss();
    });
    expect(screen.getByTestId('result')).toHaveTextContent('لا شيء');
    expect(screen.queryByText('الخيار أ')).toBeNull();
  });

  it('takes the browser Back while open through an entry of its own, and lets it go when closed', async () => {
    const tab = fakeBrowser();
    const stack = fakeStack('Main', 'TripDetails');
    const uninstall = installBack(stack, tab.window);
    try {
      renderWithProviders(<Opener />);
      await tap('فتح');
      // Two screens plus the sheet's own entry make three.
      expect(tab.stacked).toBe(3);
      await act(async () => tab.back());
      expect(screen.getByTestId('result')).toHaveTextContent('لا شيء');
      // Back used up the sheet's entry, so both screens remain.
      expect(stack.names).toEqual(['Main', 'TripDetails']);

      await tap('فتح');
      await tap('الخيار أ');
      await act(async () => tab.land());
      // A choice closes the sheet without a browser Back, so its entry has to go separately;
      // otherwise the next Back would not reach TripDetails.
      expect(tab.stacked).toBe(2);
      await act(async () => tab.back());
      expect(stack.names).toEqual(['Main']);
    } finally {
      uninstall();
    }
  });

  it('a back press closes an open drop-down inside the sheet before the sheet itself', async () => {
    renderWithProviders(<DropDownOpener />);
    await tap('فتح');
    await tap('افتح القائمة');
    const back = () =>
      act(async () => {
        fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
      });
    await back();
    // The closed label is still found and the result is still a dash: the first press reached only
    // the drop-down's handler. Closing it unregisters that handler, so the second press dismisses
    // the sheet.
    expect(screen.getByText('افتح القائمة')).toBeTruthy();
    expect(screen.getByTestId('result')).toHaveTextContent('-');
    await back();
    expect(screen.queryByText('افتح القائمة')).toBeNull();
    expect(screen.getByTestId('result')).toHaveTextContent('لا شيء');
  });
});

describe('a sheet on a phone', () => {
  onPhoneWindow();

  it('stands on the window’s bottom edge, as high as the given fraction of the window', async () => {
    renderWithProviders(<Opener heightFraction={0.86} />);
    await tap('فتح');
    const { y, height } = (await layOut()).frame(screen.getByTestId('bottom-sheet'));
    // The sheet rounds the same product, so a window 800 high would give 688.
    expect(height).toBe(Math.round(PHONE_WINDOW.height * 0.86));
    expect(y + height).toBe(PHONE_WINDOW.height);
  });
});
