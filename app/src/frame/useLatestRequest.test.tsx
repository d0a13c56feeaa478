import { act, render, screen } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Text } from 'react-native';

import { earlyFor, startEarly } from './earlyRequests';
import type { RequestState } from './requestState';
import { type Generation, SessionProvider } from './session';
import { useLatestRequest } from './useLatestRequest';

const shownText = (state: RequestState<string>) => (state.state === 'loaded' ? state.value : state.state);

function List({ request }: { request: () => Promise<string> }) {
  return <Text testID="list">{shownText(useLatestRequest(request).current)}</Text>;
}

// Runs `during` while the tree around it renders, after the list's first frame and before
// its effects: where, on a loaded machine, an early request's end can fall.
function During({ during }: { during: () => void }) {
  during();
  return null;
}

/**
 * A generation whose answers settle the moment they are given, so that a test can end an
 * early request at an exact point of a render. `current` is switched by the test.
 */
function scriptedGeneration(): Generation & { answer(value: string): void; live: boolean } {
  const waiting: ((value: string) => void)[] = [];
  let answered: string | null = null;
  const generation = {
    live: true,
    current: () => generation.live,
    answer(value: string) {
      answered = value;
      for (const take of waiting.splice(0)) take(value);
    },
    ask<T>(): Promise<T> {
      const thenable = {
        then(onValue: (value: string) => unknown) {
          if (answered !== null) onValue(answered);
          else waiting.push((value) => void onValue(value));
          return thenable;
        },
      };
      return thenable as unknown as Promise<T>;
    },
  };
  return generation;
}

describe('useLatestRequest with a request started early', () => {
  it.each([
    ['ends after the first frame read it on its way', 'before effects'],
    ['has ended before the first frame', 'before the frame'],
    ['ends after the view has started', 'after effects'],
  ])('shows the answer of one that %s', async (_, when) => {
    const request = jest.fn(() => Promise.resolve('asked again'));
    const early = scriptedGeneration();
    startEarly(request, early);
    if (when === 'before the frame') early.answer('early');
    render(
      <SessionProvider>
        <List request={request} />
        <During during={() => when === 'before effects' && early.answer('early')} />
      </SessionProvider>,
    );
    if (when === 'after effects') await act(async () => early.answer('early'));
    await act(async () => {});
    expect(screen.getByTestId('list')).toHaveTextContent('early');
  });

  it('asks again when the early request belongs to a generation that ended before the view started', async () => {
    const request = jest.fn(() => Promise.resolve('asked again'));
    const early = scriptedGeneration();
    startEarly(request, early);
    render(
      <SessionProvider>
        <List request={request} />
        <During during={() => void (early.live = false)} />
      </SessionProvider>,
    );
    await act(async () => {});
    expect(screen.getByTestId('list')).toHaveTextContent('asked again');
    expect(request).toHaveBeenCalledTimes(1);
  });
  it('a first frame thrown away and drawn again still takes the early request, once', async () => {
    const request = jest.fn(() => Promise.resolve('asked again'));
    const early = scriptedGeneration();
    startEarly(request, early);
    // The sibling holds up the first frame, which React then draws again from scratch, as
    // it does a hidden tab's frame that gives way to the tab on screen.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let holding = true;
    function Holder() {
      if (holding) throw held;
      return null;
    }
    render(
      <SessionProvider>
        <Suspense fallback={null}>
          <List request={request} />
          <Holder />
        </Suspense>
      </SessionProvider>,
    );
    holding = false;
    await act(async () => release());
    await act(async () => early.answer('early'));
    expect(screen.getByTestId('list')).toHaveTextContent('early');
    expect(request).not.toHaveBeenCalled();
    // Taken by the view on the page: a later view asks again.
    expect(earlyFor(request)).toBeUndefined();
  });
});
