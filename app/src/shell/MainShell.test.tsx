import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';

import { jsonText, recordOf } from '../client/records';
import { useTabOnScreen } from '../frame/hiddenTab';
import { type Session, useSession } from '../frame/session';
import { openShellTab } from '../test/renderApp';

type Tab = 'trips' | 'orders' | 'profile';
type TabProps = object;

// Each tab view records what it was given and when it was built or torn down.
const mockEvents: { tab: Tab; event: 'mount' | 'unmount' }[] = [];
/**
 * The "mock" prefix is required: Jest lifts jest.mock above the imports and lets its factories
 * refer only to outside variables named this way.
 */
const mockProps: Record<Tab, TabProps[]> = { trips: [], orders: [], profile: [] };
// Each tab view's check of whether it is on screen, as given to each of its renders.
const mockOnScreen: Record<Tab, (() => boolean)[]> = { trips: [], orders: [], profile: [] };
// The session each tab view read at each of its renders.
const mockSession: Record<Tab, Session[]> = { trips: [], orders: [], profile: [] };

/**
 * Recording during render counts redraws, while the effect and its cleanup count mounts and
 * unmounts. The two must stay apart, as a redraw is not a rebuild.
 */
function MockTab({ tab, props }: { tab: Tab; props: TabProps }) {
  mockProps[tab].push(props);
  mockOnScreen[tab].push(useTabOnScreen());
  mockSession[tab].push(useSession());
  useEffect(() => {
    mockEvents.push({ tab, event: 'mount' });
    return () => {
      mockEvents.push({ tab, event: 'unmount' });
    };
  }, [tab]);
  return <Text>{`${tab} view`}</Text>;
}
/**
 * Returns an element instead of calling MockTab, so that the hooks run in a component of their
 * own.
 */
const mockTabView = (tab: Tab, props: TabProps) => <MockTab tab={tab} props={props} />;

jest.mock('../trips/TripsPage', () => ({
  __esModule: true,
  // The arrow puts off reading mockTabView until a page renders. The factory runs while the
  // imports load, before that constant has its value.
  default: (p: object) => mockTabView('trips', p),
}));
jest.mock('../orders/OrdersPage', () => ({
  __esModule: true,
  default: (p: object) => mockTabView('orders', p),
}));
jest.mock('../profile/ProfilePage', () => ({
  __esModule: true,
  default: (p: object) => mockTabView('profile', p),
}));

const USER = { id: 7, name: 'أحمد الحلبي', mobile: '0933000000' };
const LABELS = ['الرئيسية', 'حجوزاتي', 'حسابي'];
const tab = (label: string) => screen.getByLabelText(label);
/**
 * The props of the newest render; earlier ones stay in the list for counting.
 */
const latest = (tab: Tab) => mockProps[tab][mockProps[tab].length - 1];
const sessionOf = (tab: Tab) => mockSession[tab][mockSession[tab].length - 1];
/**
 * Hidden tabs have display "none", which queries skip by default, hence includeHiddenElements. The
 * style is an array, so it is flattened before display is read.
 */
const displayed = (tab: Tab) =>
  StyleSheet.flatten(screen.getByTestId(`tab-${tab}`, { includeHiddenElements: true }).props.style)
    .display !== 'none';
/**
 * Returns a list rather than one name, so two tabs shown at once, or none, fail the test too.
 */
const visibleTabs = () => (['trips', 'orders', 'profile'] as Tab[]).filter(displayed);

beforeEach(() => {
  mockEvents.length = 0;
  for (const tab of Object.keys(mockProps) as Tab[]) {
    mockProps[tab].length = 0;
    mockOnScreen[tab].length = 0;
    mockSession[tab].length = 0;
  }
});

describe('MainShell', () => {
  it('builds all three tabs as it opens and shows the trips tab', async () => {
    await openShellTab('trips', recordOf(USER));

    // The order in which the tabs mount is left open; only the presence of all three counts.
    expect(mockEvents).toEqual(
      expect.arrayContaining([
        { tab: 'trips', event: 'mount' },
        { tab: 'orders', event: 'mount' },
        { tab: 'profile', event: 'mount' },
      ]),
    );
    expect(visibleTabs()).toEqual(['trips']);
    expect(LABELS.map((label) => tab(label).props.accessibilityState.selected)).toEqual([true, false, false]);
  });

  it('switches tabs without rebuilding any, and reselecting a tab changes nothing', async () => {
    await openShellTab('trips', recordOf(USER));
    const built = mockEvents.length;

    fireEvent.press(tab('حجوزاتي'));
    expect(visibleTabs()).toEqual(['orders']);
    // Pressing the tab already selected must leave it selected.
    fireEvent.press(tab('حجوزاتي'));
    expect(visibleTabs()).toEqual(['orders']);
    fireEvent.press(tab('حسابي'));
    expect(visibleTabs()).toEqual(['profile']);
    fireEvent.press(tab('الرئيسية'));
    expect(visibleTabs()).toEqual(['trips']);

    // A tab torn down or mounted again during the four presses would have added events.
    expect(mockEvents).toHaveLength(built);
  });

  it('hands the tabs nothing: each finds the signed-in traveller in the session', async () => {
    const user = recordOf(USER);
    await openShellTab('trips', user);

    for (const t of ['trips', 'orders', 'profile'] as Tab[]) expect(latest(t)).toEqual({});
    const seen = sessionOf('trips').user!;
    expect(jsonText(seen)).toBe(jsonText(user));
    // Same object, not just equal content: the tabs share the one record the session holds.
    expect(sessionOf('profile').user).toBe(seen);
  });

  it('opened with nobody signed in, the tabs find nobody', async () => {
    await openShellTab('trips', null);
    expect(sessionOf('trips').user).toBeNull();
    expect(sessionOf('profile').user).toBeNull();
  });

  it("an updated record reaches every tab, a copy of the session's own, without rebuilding them", async () => {
    await openShellTab('trips', recordOf(USER));
    const before = sessionOf('trips').user;
    const built = mockEvents.length;
    const updated = recordOf({ ...USER, name: 'أحمد محمود' });

    act(() => sessionOf('profile').updateUser(updated));
    // Changes the caller's record after handing it over. If the session kept that object instead
    // of a copy, the new name would show up in the tabs.
    updated.set('name', 'changed afterwards');

    const after = sessionOf('trips').user!;
    expect(after).not.toBe(before);
    expect(after).not.toBe(updated);
    expect(jsonText(after)).toBe(jsonText(recordOf({ ...USER, name: 'أحمد محمود' })));
    // The update was made through the profile tab's session, yet both tabs read the same new
    // object.
    expect(sessionOf('profile').user).toBe(after);
    expect(mockEvents).toHaveLength(built);
  });

  it('tells each tab whether it is on screen, without redrawing a tab on a switch', async () => {
    await openShellTab('trips', recordOf(USER));
    const onScreenNow = () =>
      (['trips', 'orders', 'profile'] as Tab[]).filter((t) => mockOnScreen[t].at(-1)!());
    expect(onScreenNow()).toEqual(['trips']);
    // Render counts before the switches, to be compared with those after them.
    const drawn = (['trips', 'orders', 'profile'] as Tab[]).map((t) => mockProps[t].length);

    fireEvent.press(tab('حجوزاتي'));
    // The check called here was handed out before the press, since the tabs do not render again.
    // It must therefore look up the selection when called, not remember it.
    expect(onScreenNow()).toEqual(['orders']);
    fireEvent.press(tab('حسابي'));
    expect(onScreenNow()).toEqual(['profile']);
    expect((['trips', 'orders', 'profile'] as Tab[]).map((t) => mockProps[t].length)).toEqual(drawn);
  });
});
