import { screen } from '@testing-library/react-native';
import fc from 'fast-check';

import { JsonNumber, type Json } from '../client/json';
import type { ServiceRecord } from '../client/records';
import type { ScreenProps } from '../navigation/routes';
import { renderWithProviders } from '../test/renderApp';
import { TripCard } from './TripCard';
import TripDetailsPage from './TripDetailsPage';

// Numbers as the service may write them: integers of any size, fractions, exponents, overflow.
const jsonNumber = fc
  .oneof(
    fc.integer().map(String),
    fc.bigInt({ min: -(10n ** 30n), max: 10n ** 30n }).map(String),
    fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
    fc.constantFrom('4.0', '-0', '1E400', '4e0', '0.5', '9007199254740993'),
  )
  .map((source) => new JsonNumber(source));

const text = fc.oneof(
  fc.string(),
  fc.string({ unit: 'grapheme' }),
  fc.constantFrom(
    '',
    '   ',
    '{}',
    '7',
    '-12',
    'عمرة',
    'الحج',
    'javascript:alert(1)',
    'http://localhost/a.jpg',
    '{http:\\/\\/127.0.0.1:8000\\/a.png}',
    'http://a:b:c/',
  ),
);

const { json } = fc.letrec<{ json: Json }>((tie) => ({
  json: fc.oneof(
    { depthSize: 'small' },
    fc.constant(null),
    fc.boolean(),
    text,
    jsonNumber,
    fc.array(tie('json'), { maxLength: 3 }),
    fc.array(fc.tuple(fc.string(), tie('json')), { maxLength: 3 }).map((entries) => new Map(entries)),
  ),
}));

/** A record whose listed keys each may be missing or hold `value`. */
const recordWith = (keys: readonly string[], value: fc.Arbitrary<Json>) =>
  fc
    .record(Object.fromEntries(keys.map((k) => [k, value])) as Record<string, fc.Arbitrary<Json>>, {
      requiredKeys: [],
    })
    .map((o) => new Map(Object.entries(o)) as ServiceRecord);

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
        expect(screen.getByRole('button', { name: /^(مكتمل|عرض التفاصيل والحجز)$/ })).toBeOnTheScreen();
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
