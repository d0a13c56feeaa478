/*
 * Renders the trip card and the details page with generated trips whose fields hold arbitrary
 * JSON, and checks that the main button is still there. The generators keep the key names real and
 * the values random, so the code that reads each field is reached with values of unexpected kinds.
 */
import { screen } from '@testing-library/react-native';
import fc from 'fast-check';

import type { ServiceRecord } from '../client/records';
import type { ScreenProps } from '../navigation/routes';
import { json, recordWith } from '../test/arbitraryJson';
import { renderWithProviders } from '../test/renderApp';

import { TripCard } from './TripCard';
import TripDetailsPage from './TripDetailsPage';

/**
 * Mixing bare values with keyed records reaches both the fallback for something that is not an
 * object and the reading of odd values inside one.
 */
const hotel = fc.oneof(json, recordWith(['name', 'stars', 'address', 'website_url', 'map_url'], json));
const roomPrices = fc.oneof(json, recordWith(['double', 'triple', 'quad', 'single'], json));

const TRIP_KEYS = [
  'id',
  'kind',
  'type',
  'image_url',
  'price',
  'start',
  'end',
  'remaining_seats',
  'is_full',
  'days',
  'transport',
  'flight',
  'note',
] as const;

/**
 * With no required keys, the hotels and the room prices may be absent altogether, which is a
 * different case from being present with a null value.
 */
const trip = fc
  .tuple(
    recordWith(TRIP_KEYS, json),
    fc.record({ room_prices: roomPrices, makkah_hotel: hotel, madinah_hotel: hotel }, { requiredKeys: [] }),
  )
  .map(([base, nested]) => {
    for (const [k, v] of Object.entries(nested)) base.set(k, v);
    return base;
  });

const detailsProps = (t: ServiceRecord) =>
  ({
    route: { key: 'details', name: 'TripDetails', params: { trip: t } },
    navigation: {},
  }) as unknown as ScreenProps<'TripDetails'>;

describe('rendering any trip record', () => {
  beforeAll(() => jest.spyOn(console, 'debug').mockImplementation(() => {}));
  afterAll(() => jest.restoreAllMocks());

  it('TripCard never throws and always offers its button', () => {
    fc.assert(
      fc.property(trip, (t) => {
        const view = renderWithProviders(<TripCard trip={t} />);
        // The generated fields decide whether the trip counts as full, so either label is
        // accepted.
        expect(screen.getByRole('button', { name: /^(مكتمل|عرض التفاصيل والحجز)$/ })).toBeOnTheScreen();
        // All 200 runs belong to one test, and automatic cleanup comes only after it, so each tree
        // is removed here.
        view.unmount();
      }),
      { numRuns: 200 },
    );
  });

  it('TripDetailsPage never throws and always reaches its book button', () => {
    fc.assert(
      fc.property(trip, (t) => {
        const view = renderWithProviders(<TripDetailsPage {...detailsProps(t)} />);
        expect(screen.getByTestId('book-button')).toBeOnTheScreen();
        view.unmount();
      }),
      { numRuns: 200 },
    );
  });
});
