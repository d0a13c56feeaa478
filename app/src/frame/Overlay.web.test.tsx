/*
 * Taps inside an overlay with each kind of input and checks that the event, bubbling through
 * React's tree, stops before the opener's handler. A fresh container and root serve each test.
 * Renders and taps run in an awaited `act`, so their updates are applied before the next query.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { AppProviders } from '../test/appProviders';
import { dispatchTap, elementReading, type Input } from '../test/domEvents';

import { INSIDE, OverlayOpener } from './fixtures/overlayOpener';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let page: HTMLElement;
beforeEach(() => {
  page = document.createElement('div');
  document.body.appendChild(page);
  root = createRoot(page);
});
afterEach(() => {
  // Unmounted before the container goes, so React also takes out what the portal drew elsewhere in
  // the document.
  act(() => root.unmount());
  page.remove();
});

const INPUTS: Input[] = ['mouse', 'touch', 'key'];

describe('a click inside an overlay drawn inside its opener', () => {
  it.each(
    INPUTS.flatMap((input) => INSIDE.map(([kind, place, target]) => [input, kind, place, target] as const)),
  )('by %s on the %s, %s, never presses the opener', async (input, kind, _place, target) => {
    const onOpen = jest.fn();
    await act(async () =>
      root.render(
        <AppProviders>
          <OverlayOpener kind={kind} onOpen={onOpen} />
        </AppProviders>,
      ),
    );
    // React hands a portal's events to the React parents that drew it.
    const inside =
      'text' in target
        ? elementReading(target.text)
        : document.querySelector(`[data-testid="${target.testID}"]`)!;
    await act(async () => dispatchTap(inside, input));
    expect(onOpen).not.toHaveBeenCalled();
    // Shows the opener does respond, without which the zero above would prove nothing; the mock is
    // not reset, so one is the total.
    await act(async () => dispatchTap(document.querySelector('[data-testid="opener"]')!, input));
    expect(onOpen).toHaveBeenCalledTimes(1);
  });
});
