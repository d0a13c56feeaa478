/*
 * Checks that the refresh button is drawn by platform: nothing on Android and iOS, a working named
 * button on web. Each test swaps Platform.OS before rendering, because the component reads it
 * while it renders.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { renderWithProviders } from '../test/renderApp';

import { WebRefreshButton } from './WebRefreshButton';

describe('WebRefreshButton', () => {
  // Also puts back the Platform.OS that replaceProperty changed, so one test's platform does not
  // leak into the next.
  afterEach(() => jest.restoreAllMocks());

  it.each(['android', 'ios'] as const)('draws nothing on %s, where the list is pulled', (os) => {
    jest.replaceProperty(Platform, 'OS', os);
    renderWithProviders(<WebRefreshButton label="تحديث الحجوزات" onPress={() => {}} />);
    expect(screen.queryByLabelText('تحديث الحجوزات')).toBeNull();
  });

  it('in a browser is a named button that refreshes at every press', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const onPress = jest.fn();
    renderWithProviders(<WebRefreshButton label="تحديث الرحلات" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'تحديث الرحلات' }));
    // The second press follows with no wait, so a button that went disabled or swallowed quick
    // repeats would miss the count of 2.
    fireEvent.press(screen.getByRole('button', { name: 'تحديث الرحلات' }));
    expect(onPress).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('button', { name: 'تحديث الرحلات' })).toBeEnabled();
  });
});
