/*
 * Checks the corner radii that are really drawn: 18 on cards, 14 on a text field's outline, and
 * the kit's own default on buttons, chips and snackbars. Card and field tests start from a visible
 * text or input and climb through its parents to the box that draws the corner, so they need no
 * test ids in the components. The kit tests go the other way, searching down from a test id.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Chip, MD3LightTheme, PaperProvider, Snackbar } from 'react-native-paper';

import { AgentOfficeCard } from '../agency/AgentOfficeCard';
import { recordOf } from '../client/records';
import { renderApp, renderWithProviders } from '../test/renderApp';
import { RoomSheet } from '../trips/RoomSheet';
import { TripCard } from '../trips/TripCard';

import { Field } from './Field';
import { info } from './info';

type Node = ReturnType<typeof screen.getByTestId>;
/**
 * Flattening merges nested style arrays into one object, the later entries winning; an element
 * with no style gives an empty object, so callers can read any key.
 */
const styleOf = (node: Node) => StyleSheet.flatten(node.props.style) ?? {};

/**
 * The corner radius of the card a text is drawn on: the nearest surface around it that
 * Android raises by elevation, whose outline is the shadow the traveller sees.
 */
function cardRadiusAround(node: Node): unknown {
  let surface: Node | null = node;
  // Only host elements, whose type is a string, are considered: a component may be handed an
  // elevation in its props that is not what ends up drawn. A missing elevation counts as 0, so the
  // climb goes on past it.
  while (surface && !(typeof surface.type === 'string' && Number(styleOf(surface).elevation ?? 0) > 0))
    surface = surface.parent;
  // Failing here tells a text that lies on no card apart from a card with the wrong radius.
  if (!surface) throw new Error('the text is on no raised surface');
  return styleOf(surface).borderRadius;
}

/** The largest corner radius drawn under the element with testID "kit", itself included. */
function kitRadius(): number {
  const kit = screen.getByTestId('kit');
  // The radius may sit on an inner element, so the whole subtree is read. Elements without one
  // count as 0: radii of 0, 20 and 8 give 20.
  return Math.max(...[kit, ...kit.findAll(() => true)].map((n) => Number(styleOf(n).borderRadius ?? 0)));
}

describe('corners', () => {
  it.each<[string, () => ReactElement, string]>([
    ['a trip card', () => <TripCard trip={recordOf({ id: 1, kind: 'عمرة', type: 'VIP' })} />, 'عمرة - VIP'],
    [
      'an office card',
      () => <AgentOfficeCard office={recordOf({ office_name: 'مكتب النور' })} />,
      'مكتب النور',
    ],
    ['an info row', () => info('calendar', 'تاريخ', '2026-12-28'), 'تاريخ'],
    ['a room choice', () => <RoomSheet rooms={[['double', '900']]} onChoose={() => {}} />, '$900'],
  ])('%s is rounded by 18', (_name, ui, text) => {
    renderWithProviders(ui());
    expect(cardRadiusAround(screen.getByText(text))).toBe(18);
  });

  it('the hotel card of the trip details is rounded by 18', () => {
    // The hotel comes with the route's own trip, and its name is looked up right after rendering,
    // with no wait.
    renderApp('TripDetails', { trip: recordOf({ id: 1, makkah_hotel: { name: 'الصفوة', stars: 5 } }) });
    expect(cardRadiusAround(screen.getByText('الصفوة'))).toBe(18);
  });

  it('a text field is outlined with radius 14', () => {
    renderWithProviders(<Field label="الاسم" value="" onChangeText={() => {}} />);
    // The outline is the bordered box around the input.
    let outline: Node | null = screen.getByLabelText('الاسم');
    // If no parent has a border the loop ends on null, and the expectation below then fails
    // instead of passing by accident.
    while (outline && !(Number(styleOf(outline).borderWidth ?? 0) > 0)) outline = outline.parent;
    expect(outline && styleOf(outline).borderRadius).toBe(14);
  });

  it.each<[string, () => ReactElement]>([
    [
      'a button',
      () => (
        <Button mode="contained" testID="kit" onPress={() => {}}>
          حجز
        </Button>
      ),
    ],
    ['a chip', () => <Chip testID="kit">مدفوع</Chip>],
    [
      'a snackbar',
      () => (
        <Snackbar visible onDismiss={() => {}} testID="kit">
          تم
        </Snackbar>
      ),
    ],
  ])("%s keeps the kit's default corners", (_name, ui) => {
    // The default is measured under the kit's plain theme, not written as a number, so the test
    // compares the app's theme with whatever radius the kit uses.
    render(<PaperProvider theme={MD3LightTheme}>{ui()}</PaperProvider>);
    const kitDefault = kitRadius();
    // The default has to be read before this, since the plain tree is gone afterwards; the app's
    // tree is then drawn on its own.
    screen.unmount();
    renderWithProviders(ui());
    expect(kitRadius()).toBe(kitDefault);
  });
});
