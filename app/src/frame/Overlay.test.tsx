import { screen, userEvent } from '@testing-library/react-native';

import { renderWithProviders } from '../test/renderApp';

import { INSIDE, OverlayOpener } from './fixtures/overlayOpener';

describe('a press inside an overlay drawn inside its opener', () => {
  it.each(INSIDE)('on the %s, %s, never presses the opener', async (kind, _place, target) => {
    const onOpen = jest.fn();
    renderWithProviders(<OverlayOpener kind={kind} onOpen={onOpen} />);
    const user = userEvent.setup();
    // A touch goes to the innermost view that takes it, as Android's responders do.
    await user.press('text' in target ? screen.getByText(target.text) : screen.getByTestId(target.testID));
    expect(onOpen).not.toHaveBeenCalled();
    // The opener itself still opens.
    await user.press(screen.getByText('الحجز'));
    expect(onOpen).toHaveBeenCalledTimes(1);
  });
});
