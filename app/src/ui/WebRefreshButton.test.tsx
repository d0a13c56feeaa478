import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { WebRefreshButton } from './WebRefreshButton';

describe('WebRefreshButton', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each(['android', 'ios'] as const)('draws nothing on %s, where the list is pulled', (os) => {
    jest.replaceProperty(Platform, 'OS', os);
    render(<WebRefreshButton label="تحديث الحجوزات" onPress={() => {}} />, { wrapper: PaperProvider });
    expect(screen.queryByLabelText('تحديث الحجوزات')).toBeNull();
  });

  it('in a browser is a named button that refreshes, unless disabled', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const onPress = jest.fn();
    const view = render(<WebRefreshButton label="تحديث الرحلات" onPress={onPress} />, {
      wrapper: PaperProvider,
    });
    fireEvent.press(screen.getByRole('button', { name: 'تحديث الرحلات' }));
    expect(onPress).toHaveBeenCalledTimes(1);

    view.rerender(<WebRefreshButton label="تحديث الرحلات" onPress={onPress} disabled />);
    expect(screen.getByRole('button', { name: 'تحديث الرحلات' })).toBeDisabled();
  });
});
