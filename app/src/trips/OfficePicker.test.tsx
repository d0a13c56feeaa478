/*
 * Drives the office picker as a traveller would, by typing, pressing and choosing, over four
 * sample offices. Most checks read two things together: the count line on screen and the data
 * handed to the list, since the list itself draws only a few cards. Fake timers run throughout, so
 * animations started by an edit or a press finish inside act.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { officeValue } from '../agency/contactLinks';
import { recordOf, type ServiceRecord } from '../client/records';
import { renderWithProviders } from '../test/renderApp';

import { officeCities } from './officeMatching';
import { ALL_CITIES, NO_MATCHES, OfficePicker } from './OfficePicker';

/**
 * Two names hold "kinzab" in different case, Aleppo is written once with blanks around it and once
 * without, and the last office has no city. The counts expected below rest on this mix.
 */
const offices: ServiceRecord[] = [
  recordOf({ agent_id: 1, office_name: 'kinzab damascus', city: 'دمشق', phone: '011 222 33 44' }),
  recordOf({ agent_id: 2, office_name: 'مكتب حلب', city: ' حلب ', manager_name: 'سامر' }),
  recordOf({ agent_id: 3, office_name: 'Kinzab Aleppo', city: 'حلب' }),
  recordOf({ agent_id: 4, office_name: 'مكتب بلا مدينة' }),
];

/**
 * The cities are derived from the same list, so the menu matches the offices shown; the returned
 * mock records the choice.
 */
function renderPicker(list = offices) {
  const onSelect = jest.fn();
  renderWithProviders(<OfficePicker offices={list} cities={officeCities(list)} onSelect={onSelect} />);
  return onSelect;
}

const search = () => screen.getByTestId('office-search');
/**
 * A query, not a get, because the button is absent while the field is empty and the tests check
 * for that null.
 */
const clearButton = () => screen.queryByLabelText('مسح البحث');
const count = () => screen.getByTestId('office-count');
/** The offices the list holds (it renders only the first few). */
const listed = () =>
  (screen.UNSAFE_getByType(FlatList).props.data as { office: ServiceRecord }[]).map((r) =>
    officeValue(r.office, 'office_name'),
  );

// The menu measures its anchor and animates after a press; let that finish inside act.
async function settle(action: () => unknown) {
  // The async act also waits for promise work that the press sets off.
  await act(async () => {
    await action();
  });
}

describe('OfficePicker', () => {
  // The field's label animates after each edit; run those frames inside act.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Pending timers must run before the real clock returns, or their state updates would be left
    // undone.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  it('starts with every office, the heading, the muted line and the full count', () => {
    renderPicker();
    expect(screen.getByText('اختر مكتب الوكيل')).toBeTruthy();
    expect(screen.getByText('ابحث عن المكتب المناسب وتواصل معه قبل الاختيار.')).toBeTruthy();
    expect(screen.getAllByText('ابحث عن مكتب أو وكيل').length).toBeGreaterThan(0);
    fireEvent(search(), 'focus');
    expect(search().props.placeholder).toBe('الاسم، المدير، العنوان أو الهاتف');
    expect(count()).toHaveTextContent('النتائج: 4 من 4 مكتب');
    expect(listed()).toEqual(['kinzab damascus', 'مكتب حلب', 'Kinzab Aleppo', 'مكتب بلا مدينة']);
    expect(clearButton()).toBeNull();
    expect(screen.UNSAFE_getByType(FlatList).props.keyboardDismissMode).toBe('on-drag');
  });

  it('filters as the traveller types, case-insensitively, and the clear button empties the field', () => {
    renderPicker();
    fireEvent.changeText(search(), 'KINZAB');
    expect(count()).toHaveTextContent('النتائج: 2 من 4 مكتب');
    expect(listed()).toEqual(['kinzab damascus', 'Kinzab Aleppo']);
    fireEvent.press(clearButton()!);
    expect(search().props.value).toBe('');
    expect(clearButton()).toBeNull();
    expect(count()).toHaveTextContent('النتائج: 4 من 4 مكتب');
  });

  it('the clear button names itself in a tooltip on a long press', () => {
    renderPicker();
    fireEvent.changeText(search(), 'دمشق');
    expect(screen.queryByTestId('tooltip-container')).toBeNull();
    act(() => fireEvent(clearButton()!, 'longPress'));
    expect(within(screen.getByTestId('tooltip-container')).getByText('مسح البحث')).toBeTruthy();
    act(() => fireEvent(clearButton()!, 'pressOut'));
    // Lets the timers started by the release run out inside act.
    act(() => jest.advanceTimersByTime(2000));
  });

  it('a query of blanks shows every office and the clear button', () => {
    renderPicker();
    fireEvent.changeText(search(), '   ');
    // Blanks do not narrow the list, yet the field is not empty, so there is still something to
    // clear.
    expect(clearButton()).toBeTruthy();
    expect(count()).toHaveTextContent('النتائج: 4 من 4 مكتب');
  });

  it('combines the city drop-down with the search', async () => {
    renderPicker();
    fireEvent.press(screen.getByLabelText(`المدينة: ${ALL_CITIES}`));
    const items = screen.getAllByRole('menuitem').map((i) => within(i).getByText(/./).props.children);
    // The two spellings of Aleppo merge into one entry, and the office without a city adds none;
    // "all cities" stands first.
    expect(items).toEqual([ALL_CITIES, 'حلب', 'دمشق']);
    await settle(() => fireEvent.press(screen.getAllByRole('menuitem')[1]));
    expect(count()).toHaveTextContent('النتائج: 2 من 4 مكتب');
    expect(listed()).toEqual(['مكتب حلب', 'Kinzab Aleppo']);

    // City and query must both match: of the two Aleppo offices only one has "kinzab" in its name.
    fireEvent.changeText(search(), 'kinzab');
    expect(count()).toHaveTextContent('النتائج: 1 من 4 مكتب');
    expect(listed()).toEqual(['Kinzab Aleppo']);

    // The button's label now carries the chosen city. Going back to all cities keeps the query, so
    // both "kinzab" offices return.
    fireEvent.press(screen.getByLabelText('المدينة: حلب'));
    await settle(() => fireEvent.press(screen.getAllByRole('menuitem')[0]));
    expect(count()).toHaveTextContent('النتائج: 2 من 4 مكتب');
  });

  it('shows the empty state when nothing matches', () => {
    renderPicker();
    // These are digits of the first office's phone without its spaces, which count as no match.
    fireEvent.changeText(search(), '2223344');
    expect(count()).toHaveTextContent('النتائج: 0 من 4 مكتب');
    expect(screen.getByText(NO_MATCHES)).toBeTruthy();
    expect(screen.queryByText('اختيار هذا المكتب')).toBeNull();
  });

  it('has no city drop-down when no office names a city', () => {
    // One office has no city and the other only blanks, so the city list is empty.
    renderPicker([offices[3], recordOf({ office_name: 'مكتب آخر', city: '  ' })]);
    expect(screen.queryByText(ALL_CITIES)).toBeNull();
  });

  it('returns the office whose card was chosen', () => {
    const onSelect = renderPicker();
    // This name appears only as the second office's manager, which leaves a single card and so a
    // single button to press.
    fireEvent.changeText(search(), 'سامر');
    fireEvent.press(screen.getByText('اختيار هذا المكتب'));
    expect(onSelect).toHaveBeenCalledWith(offices[1]);
  });
});
