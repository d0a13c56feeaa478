// Jest setup after the test framework: expected warnings are silenced here once, and any other
// console.error fails the test that made it, naming the call.
import { format } from 'node:util';

import { configure } from '@testing-library/react-native';

// A busy machine renders slowly: a look that waits for the screen may wait longer than the
// default second. It still ends as soon as the screen is there.
configure({ asyncUtilTimeout: 10_000 });

/** Warnings that say nothing about the app, each with why. */
const EXPECTED: RegExp[] = [
  // Screens are handed service records (Maps) as route parameters; the app never persists them.
  /Non-serializable values were found in the navigation state/,
  // The kit's animations and React Native's list batching run on timers of their own, outside
  // the act() of the press or answer that started them.
  /^An update to (Animated\(\w+\)|VirtualizedList) inside a test was not wrapped in act/,
  // react-native-web's development check does not know `direction`, which it hands to the
  // page's CSS all the same (the browser tests' screenshots read right to left).
  /^Invalid style property of "direction"/,
];

let unexpected: string[] = [];

// The app's own debug lines (a picture's address and failure) are what a tester reads on a
// device; in a test run they only bury the failures. A test that checks them spies on them.
console.debug = () => {};

for (const level of ['error', 'warn'] as const) {
  const original = console[level].bind(console);
  console[level] = (...args: unknown[]) => {
    const text = format(...args);
    if (EXPECTED.some((pattern) => pattern.test(text))) return;
    original(...args);
    if (level === 'error') {
      const where = (new Error().stack ?? '').split('\n').slice(2, 8).join('\n');
      unexpected.push(`console.error(${text.split('\n')[0]})\n${where}`);
    }
  };
}

afterEach(() => {
  const calls = unexpected;
  unexpected = [];
  if (calls.length > 0)
    throw new Error(
      `The test wrote ${calls.length} unexpected console.error (a test that expects one mocks console.error):\n\n${calls.join('\n\n')}`,
    );
});
