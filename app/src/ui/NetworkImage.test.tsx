/*
 * Checks what NetworkImage passes to the platform image, and how it swaps the picture for its
 * failure text and back as the address changes.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { NetworkImage } from './NetworkImage';

const picture = (url: string) => (
  <NetworkImage url={url} failed={<Text>لا صورة</Text>} testID="picture" style={{ width: 40, height: 40 }} />
);

describe('NetworkImage', () => {
  let debug: jest.SpyInstance;
  // Silences the component's debug lines and records them, so a test can compare them.
  beforeEach(() => {
    debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => debug.mockRestore());

  it('asks for an image and has Android decode it at the size it is shown', () => {
    render(picture('https://cdn.kinzab.test/office.jpg'));
    const image = screen.getByTestId('picture');
    expect(image.props.source).toEqual({
      uri: 'https://cdn.kinzab.test/office.jpg',
      headers: { Accept: 'image/*' },
    });
    expect(image.props.resizeMethod).toBe('resize');
  });

  it('on a failed load writes the two log lines and draws its failure; a new address gets a fresh try', () => {
    const { rerender } = render(picture('storage/a.jpg'));
    fireEvent(screen.getByTestId('picture'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.queryByTestId('picture')).toBeNull();
    expect(screen.getByText('لا صورة')).toBeOnTheScreen();
    // Comparing the whole call list fixes the order, address before error, and fails on any extra
    // line.
    expect(debug.mock.calls).toEqual([['IMAGE URL = storage/a.jpg'], ['IMAGE ERROR = HTTP 404']]);

    // Rerendering keeps the component's state: the failed address is still storage/a.jpg, which no
    // longer equals the new url, so the picture is drawn again.
    rerender(picture('storage/b.jpg'));
    expect(screen.getByTestId('picture').props.source.uri).toBe('storage/b.jpg');
    expect(screen.queryByText('لا صورة')).toBeNull();
  });
});
