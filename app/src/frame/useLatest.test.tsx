/*
 * Renders a small component that hands out its useLatest reader on one press and changes its text
 * on another, then checks that the first reader follows the change.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { useLatest } from './useLatest';

function Probe({ onRead }: { onRead: (read: () => string) => void }) {
  const [text, setText] = useState('first');
  const read = useLatest(text);
  return (
    <Pressable onPress={() => onRead(read)} testID="read">
      <Text onPress={() => setText('second')}>{text}</Text>
    </Pressable>
  );
}

describe('useLatest', () => {
  it('a reader taken before a change reads the value committed after it, and stays one function', () => {
    const readers: (() => string)[] = [];
    render(<Probe onRead={(read) => readers.push(read)} />);
    fireEvent.press(screen.getByTestId('read'));
    expect(readers[0]()).toBe('first');

    act(() => fireEvent.press(screen.getByText('first')));
    fireEvent.press(screen.getByTestId('read'));
    // The earlier reader sees the new value: it is not a snapshot of its render.
    expect(readers[0]()).toBe('second');
    // toBe compares identity, so a reader rebuilt on each render would fail here even if it
    // returned 'second'.
    expect(readers[1]).toBe(readers[0]);
  });
});
