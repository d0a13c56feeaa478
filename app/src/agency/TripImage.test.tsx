/*
 * Renders TripImage without an address, with one, and after a failed load, and checks which
 * elements are on screen in each state. The states are told apart by their test IDs and by the
 * Arabic text they share or lack. console.debug is replaced for the whole suite, and its recorded
 * calls serve the failed-load test.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../test/renderApp';
import { colors } from '../theme/theme';

import { TripImage } from './TripImage';

const renderImage = (url: string | null) =>
  renderWithProviders(<TripImage url={url} height={165} label="عمرة رمضان - اقتصادية" />);

describe('TripImage', () => {
  let debug: jest.SpyInstance;
  beforeEach(() => {
    // The empty implementation keeps the output quiet while the spy still records the calls.
    debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => debug.mockRestore());

  it('shows the grey placeholder at the given height when there is no address', () => {
    renderImage(null);
    expect(screen.getByTestId('trip-image-placeholder')).toHaveStyle({
      height: 165,
      backgroundColor: colors.placeholder,
    });
    expect(screen.getByText('صورة الرحلة غير متاحة')).toBeOnTheScreen();
    expect(screen.queryByTestId('trip-image')).toBeNull();
  });

  it('asks for an image with the Accept header and never enlarges it', () => {
    renderImage('https://cdn.kinzab.test/a.jpg');
    const image = screen.getByTestId('trip-image');
    expect(image.props.source).toEqual({
      uri: 'https://cdn.kinzab.test/a.jpg',
      headers: { Accept: 'image/*' },
    });
    expect(image.props.resizeMode).toBe('center');
    expect(screen.queryByText('صورة الرحلة غير متاحة')).toBeNull();
  });

  it('on a failed load shows only the failure text and writes the two log lines', () => {
    renderImage('storage/a.jpg');
    // Nothing is downloaded in this test; firing the error event by hand is what drives the
    // component into its failed state.
    fireEvent(screen.getByTestId('trip-image'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.getByText('صورة الرحلة غير متاحة')).toBeOnTheScreen();
    expect(screen.queryByTestId('trip-image')).toBeNull();
    expect(screen.queryByTestId('trip-image-placeholder')).toBeNull();
    // The whole call list is compared, so an extra line or the reverse order fails too.
    expect(debug.mock.calls).toEqual([['IMAGE URL = storage/a.jpg'], ['IMAGE ERROR = HTTP 404']]);
  });
});
