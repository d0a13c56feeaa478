/*
 * Drives installBack and addOverlay through a fake browser tab and a fake screen stack, checking
 * when Back, Forward and Escape close an overlay, pop a screen or leave the app. A test installs
 * the handler, opens overlays, presses keys or history buttons on the tab, then compares the entry
 * count, the screen names and the overlays' spies. The list of open overlays is module state in
 * backStack, so tests share it and an overlay left open would take the next test's Back.
 */
import { addOverlay, installBack } from './backStack';
import { fakeBrowser, fakeStack } from './fixtures/fakeBrowser';

// Entries of the page: its own, the marker above it, then one per open overlay.
const PAGE_AND_MARKER = 2;

let cleanups: (() => void)[] = [];
afterEach(() => {
  // Newest first: overlays unregister while the handler is still installed, which goes last.
  // Closing an overlay the test already closed is harmless, as it is no longer in the list.
  for (const cleanup of cleanups.reverse()) cleanup();
  cleanups = [];
  jest.useRealTimers();
});

function setUp(screens: string[], states?: unknown[], untouched = false) {
  const tab = fakeBrowser(states, { untouched });
  const stack = fakeStack(...screens);
  cleanups.push(installBack(stack, tab.window));
  return { tab, stack };
}

/** An overlay that closes on Back (or, with `keepOpen`, closes something inside it instead). */
function overlay(keepOpen = false) {
  const backs = jest.fn();
  // A placeholder, since the real remover exists only once addOverlay returns; `close` reads the
  // variable when called, so it gets the real one.
  let remove = () => {};
  const close = () => remove();
  remove = addOverlay(() => {
    backs();
    if (!keepOpen) close();
  });
  cleanups.push(close);
  return { backs, close };
}

describe('the browser Back', () => {
  it('pops pushed screens, and leaves the app only from the bottom of the stack', () => {
    const { tab, stack } = setUp(['Main', 'TripDetails', 'OrderDetails']);
    expect(tab.stacked).toBe(PAGE_AND_MARKER);

    tab.back();
    expect(stack.names).toEqual(['Main', 'TripDetails']);
    expect(tab.stacked).toBe(PAGE_AND_MARKER);
    tab.back();
    expect(stack.names).toEqual(['Main']);
    expect(tab.left).toBe(false);

    // With nothing left to pop, the handler asks for one more step back itself, and that traversal
    // has to land before `left` is read.
    tab.back();
    tab.land();
    expect(tab.left).toBe(true);
    expect(stack.names).toEqual(['Main']);
  });

  it('pushes its entries only once the page has been touched, so that no browser skips them', () => {
    const { tab, stack } = setUp(['Main'], undefined, true);
    const sheet = overlay();
    expect(tab.stacked).toBe(1);

    // The touch pushes everything held back so far in one go: the marker at depth 0 and the sheet
    // at depth 1, three entries with the page's own.
    tab.touch();
    expect(tab.stacked).toBe(PAGE_AND_MARKER + 1);
    tab.back();
    expect(sheet.backs).toHaveBeenCalledTimes(1);
    // A screen pushed by the app adds no history entry; the one marker serves however deep the
    // stack is.
    stack.names.push('TripDetails');
    tab.back();
    tab.land();
    expect(stack.names).toEqual(['Main']);
    expect(tab.left).toBe(false);
    expect(tab.stacked).toBe(PAGE_AND_MARKER);
  });

  it('closes the top overlay first, one a press, and never pops the screen under it', () => {
    const { tab, stack } = setUp(['Main']);
    const lower = overlay();
    const upper = overlay();
    expect(tab.stacked).toBe(PAGE_AND_MARKER + 2);

    tab.back();
    expect(upper.backs).toHaveBeenCalledTimes(1);
    expect(lower.backs).not.toHaveBeenCalled();
    tab.back();
    expect(lower.backs).toHaveBeenCalledTimes(1);
    expect(stack.names).toEqual(['Main']);
    expect(tab.left).toBe(false);
    expect(tab.stacked).toBe(PAGE_AND_MARKER);
  });

  it('on the bottom screen closes an open overlay, and only the next press leaves the app', () => {
    const { tab, stack } = setUp(['Main']);
    const dialog = overlay();
    tab.back();
    tab.land();
    expect(dialog.backs).toHaveBeenCalledTimes(1);
    expect(tab.left).toBe(false);
    expect(tab.stacked).toBe(PAGE_AND_MARKER);

    tab.back();
    tab.land();
    expect(tab.left).toBe(true);
    expect(stack.names).toEqual(['Main']);
  });

  it('an overlay closed by its own button takes its entry along, so the next Back pops the screen', () => {
    const { tab, stack } = setUp(['Main', 'EditProfile']);
    const dialog = overlay();
    // The close asks for a step from depth 1 to 0 and records 0 as the expected landing, so the
    // landing is not mistaken for a press of Back.
    dialog.close();
    tab.land();
    expect(tab.stacked).toBe(PAGE_AND_MARKER);

    tab.back();
    expect(dialog.backs).not.toHaveBeenCalled();
    expect(stack.names).toEqual(['Main']);
  });

  it("a sheet opened while the last one's entry is still going gets an entry of its own", () => {
    const { tab } = setUp(['Main', 'TripDetails']);
    const rooms = overlay();
    rooms.close();
    // The method sheet opens before the browser has landed the removal.
    const methods = overlay();
    tab.land();
    expect(tab.stacked).toBe(PAGE_AND_MARKER + 1);

    tab.back();
    expect(methods.backs).toHaveBeenCalledTimes(1);
    expect(rooms.backs).not.toHaveBeenCalled();
  });

  it('an overlay that stays open on Back (a drop-down inside it closed instead) gets its entry back', () => {
    // The entry is put back by a zero-delay timer after the overlay's callback, so the test has to
    // run timers before counting.
    jest.useFakeTimers();
    const { tab, stack } = setUp(['Main', 'TripDetails']);
    const picker = overlay(true);

    tab.back();
    jest.runAllTimers();
    expect(tab.stacked).toBe(PAGE_AND_MARKER + 1);
    tab.back();
    jest.runAllTimers();
    expect(picker.backs).toHaveBeenCalledTimes(2);
    expect(stack.names).toEqual(['Main', 'TripDetails']);

    picker.close();
    tab.land();
    tab.back();
    expect(stack.names).toEqual(['Main']);
    expect(tab.left).toBe(false);
  });

  it('Forward onto an entry nothing holds any more goes back down to where the app is', () => {
    const { tab } = setUp(['Main']);
    const dialog = overlay();
    dialog.close();
    tab.land();
    // Forward lands on depth 1 with no overlay open, so the handler steps back down to 0.
    tab.forward();
    tab.land();
    expect(tab.stacked).toBe(PAGE_AND_MARKER);
  });

  it("a page reloaded on an overlay's entry drops the entries of the overlays that went with it", () => {
    // The page starts at depth 2 with no overlays open, so installing goes back two entries to the
    // marker. The key must match the tag backStack writes, or the states read as the page's own
    // entry.
    const { tab, stack } = setUp(
      ['Login'],
      [null, { kinzabDepth: 0 }, { kinzabDepth: 1 }, { kinzabDepth: 2 }],
    );
    tab.land();
    expect(tab.stacked).toBe(PAGE_AND_MARKER);
    const dialog = overlay();
    expect(tab.stacked).toBe(PAGE_AND_MARKER + 1);
    tab.back();
    expect(dialog.backs).toHaveBeenCalledTimes(1);
    expect(stack.names).toEqual(['Login']);
  });
});

describe('Escape', () => {
  it('pops a pushed screen and does nothing on the bottom one', () => {
    const { tab, stack } = setUp(['Main', 'EditProfile']);
    tab.key('Escape');
    expect(stack.names).toEqual(['Main']);
    // Unlike Back, Escape at the bottom asks for no traversal; landing first would bring out one
    // that had been asked for.
    tab.key('Escape');
    tab.land();
    expect(stack.names).toEqual(['Main']);
    expect(tab.left).toBe(false);
  });

  it('leaves an open overlay to its modal and ignores other keys', () => {
    const { tab, stack } = setUp(['Main', 'TripDetails']);
    const sheet = overlay();
    tab.key('Escape');
    expect(stack.names).toEqual(['Main', 'TripDetails']);
    expect(sheet.backs).not.toHaveBeenCalled();
    // With the sheet gone, only the key's name keeps Enter from popping the screen.
    sheet.close();
    tab.key('Enter');
    expect(stack.names).toEqual(['Main', 'TripDetails']);
  });
});
