import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Chip, MD3LightTheme, PaperProvider, Snackbar } from 'react-native-paper';

import { recordOf } from '../client/records';
import { renderApp, renderWithProviders } from '../test/renderApp';
import { RoomSheet } from '../trips/RoomSheet';
import { TripCard } from '../trips/TripCard';
import { AgentOfficeCard } from '../agency/AgentOfficeCard';
import { info } from './displayPieces';
import { CARD_RADIUS } from '../theme/theme';

type Node = ReturnType<typeof screen.getByTestId>;
const styleOf = (node: Node) => StyleSheet.flatten(node.props.style) ?? {};

/** The corner radii of the elevated surfaces (the cards) on screen; Android draws them by elevation. */
const surfaceRadii = () =>
  screen.UNSAFE_root.findAll(
    (n: Node) => typeof n.type === 'string' && Number(styleOf(n).elevation ?? 0) > 0,
  ).map((n: Node) => styleOf(n).borderRadius);

/** The largest corner radius drawn under the element with testID "kit", itself included. */
function kitRadius(): number {
  const kit = screen.getByTestId('kit');
  return Math.max(...[kit, ...kit.findAll(() => true)].map((n) => Number(styleOf(n).borderRadius ?? 0)));
}

describe('corners', () => {
  it.each<[string, () => ReactElement]>([
    ['a trip card', () => <TripCard trip={recordOf({ id: 1, kind: 'عمرة' })} />],
    ['an office card', () => <AgentOfficeCard office={recordOf({ office_name: 'مكتب' })} />],
    ['an info row', () => info('calendar', 'تاريخ', '2026-12-28')],
    ['a room choice', () => <RoomSheet rooms={[['double', '900']]} onChoose={() => {}} />],
  ])('%s is rounded by 18', (_name, ui) => {
    renderWithProviders(ui());
    // The outermost surface is the card; buttons inside it have their own.
    expect(surfaceRadii()[0]).toBe(CARD_RADIUS);
  });

  it('the hotel card of the trip details is rounded by 18', () => {
    renderApp('TripDetails', { trip: recordOf({ id: 1, makkah_hotel: { name: 'الصفوة', stars: 5 } }) });
    let surface: Node | null = screen.getByTestId('hotel-card');
    while (surface && (typeof surface.type !== 'string' || !(Number(styleOf(surface).elevation ?? 0) > 0)))
      surface = surface.parent;
    expect(surface && styleOf(surface).borderRadius).toBe(CARD_RADIUS);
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
    render(<PaperProvider theme={MD3LightTheme}>{ui()}</PaperProvider>);
    const kitDefault = kitRadius();
    screen.unmount();
    renderWithProviders(ui());
    expect(kitRadius()).toBe(kitDefault);
  });
});
