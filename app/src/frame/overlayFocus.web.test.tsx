/*
 * Checks, in a browser-like DOM with fake timers, where the focus lands when one sheet leads to
 * another. `openSecond` renders `Flow` inside the app's providers, focuses and presses its opener,
 * then answers the first sheet, which leaves the second one open and the opener disabled. Each
 * test acts on that second sheet, lets the clock run and reads `document.activeElement`. The root
 * and its page element are module variables, built anew before each test and taken down after it.
 */
import { act, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Pressable, Text } from 'react-native';

import { AppProviders } from '../test/appProviders';

import { useSheets } from './BottomSheet';

// React warns about `act` unless this flag is set, and this test drives `createRoot` directly.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** The book button's flow: a sheet that leads to a second one, the button disabled meanwhile. */
function Flow({ keepInSecond }: { keepInSecond?: boolean }) {
  const { open, element } = useSheets();
  const [busy, setBusy] = useState(false);
  const run = async () => {
    await open<string>((choose) => (
      <Pressable accessibilityRole="button" testID="first-choice" onPress={() => choose('next')}>
        <Text>التالي</Text>
      </Pressable>
    ));
    setBusy(true);
    // A browser drops the focus of a control that becomes disabled to the body; jsdom keeps it.
    (document.activeElement as HTMLElement | null)?.blur();
    await open<string>((choose) => <Second withExtra={keepInSecond === true} choose={choose} />);
    setBusy(false);
  };
  return (
    <>
      <Pressable accessibilityRole="button" testID="opener" disabled={busy} onPress={run}>
        <Text>فتح</Text>
      </Pressable>
      {element}
    </>
  );
}

/** The second sheet: one control of it goes away when pressed. */
function Second({ withExtra, choose }: { withExtra: boolean; choose(choice: string): void }) {
  // The prop is only the starting value: once pressed, the control stays away for as long as this
  // sheet is mounted.
  const [extra, setExtra] = useState(withExtra);
  return (
    <>
      {extra ? (
        <Pressable accessibilityRole="button" testID="goes-away" onPress={() => setExtra(false)}>
          <Text>يختفي</Text>
        </Pressable>
      ) : null}
      <Pressable accessibilityRole="button" testID="second-choice" onPress={() => choose('done')}>
        <Text>اختيار</Text>
      </Pressable>
    </>
  );
}

let root: Root;
let page: HTMLElement;
const byId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
/**
 * The async form of `act` also flushes the promise work a press sets off, such as `run` going on
 * after its `await open`.
 */
const click = (id: string) => act(async () => byId(id).click());
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

beforeEach(async () => {
  jest.useFakeTimers();
  page = document.createElement('div');
  document.body.appendChild(page);
  root = createRoot(page);
});
afterEach(() => {
  // Unmounted while the fake clock is still installed, so that cleanup meets the same timers the
  // render used.
  act(() => root.unmount());
  page.remove();
  jest.useRealTimers();
});

async function openSecond(props: { keepInSecond?: boolean } = {}) {
  await act(async () =>
    root.render(
      <AppProviders>
        <Flow {...props} />
      </AppProviders>,
    ),
  );
  // A scripted `click()` does not move the focus as a real press can, so the opener is given it
  // first; otherwise there would be nothing to come back to.
  act(() => byId('opener').focus());
  await click('opener');
  await wait(0);
  await click('first-choice');
  await wait(0);
}

describe('the focus around a sheet opened from a sheet', () => {
  it('comes back to the opener of the first once the second closes and the opener is enabled again', async () => {
    await openSecond();
    expect(byId('opener').matches(':disabled')).toBe(true);
    await click('second-choice');
    await wait(500);
    expect(document.activeElement).toBe(byId('opener'));
  });

  it('comes back inside when the control that had it goes away', async () => {
    await openSecond({ keepInSecond: true });
    act(() => byId('goes-away').focus());
    await click('goes-away');
    await wait(100);
    expect(document.activeElement).not.toBe(document.body);
    // `contains` is also true for the element itself, so the focus may be on the button or on
    // something within it.
    expect(byId('second-choice').contains(document.activeElement)).toBe(true);
  });
});
