/*
 * Renders the booking page with 150 generated order records and checks that its main parts are
 * there for each of them. Generated values mix arbitrary JSON with the status words, dates and
 * addresses listed below, so that the page's comparisons can match as well as miss. A throw while
 * rendering or a failed lookup fails the property, and fast-check then shrinks the record to a
 * simpler one that still fails.
 */
import { screen } from '@testing-library/react-native';
import fc from 'fast-check';

import type { ServiceRecord } from '../client/records';
import type { ScreenProps } from '../navigation/routes';
import { jsonWith, recordWith } from '../test/arbitraryJson';
import { renderWithProviders } from '../test/renderApp';

import OrderDetailsPage from './OrderDetailsPage';

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

// Texts that the screen compares against, among arbitrary ones.
const json = jsonWith([
  '',
  '  ',
  'active',
  ' approved ',
  'rejected',
  'pending',
  'مدفوع',
  'مسترد',
  'معتمد',
  'مكتمل',
  'مرفوض',
  'double',
  '2025-05-01T08:30:00+03:00',
  'T+',
  '{https:\\/\\/127.0.0.1\\/r}',
  'javascript:alert(1)',
]);

/**
 * Fields the page reads as single values; `trip`, `office` and `bus` are generated apart, since
 * they can hold records of their own.
 */
const ORDER_KEYS = [
  'id',
  'room_type',
  'room_price',
  'amount',
  'payment_reference',
  'payment_status',
  'payment_review_status',
  'payment_review_note',
  'payment_proof_uploaded',
  'refund_amount',
  'refund_reason',
  'receipt_url',
  'passport_uploaded',
  'identity_uploaded',
  'documents_status_key',
  'documents_status',
  'documents_note',
  'ready_to_travel',
  'travel_card_status',
  'travel_card_issued_at',
  'travel_card_url',
  'travel_room_number',
  'travel_group_number',
  'gathering_point',
  'gathering_at',
  'travel_notes',
] as const;
const TRIP_KEYS = ['kind', 'type', 'image_url', 'start', 'end', 'price'];
const OFFICE_KEYS = ['office_name', 'name', 'manager_name', 'address', 'city', 'phone', 'whatsapp', 'email'];
const BUS_KEYS = ['number', 'leader', 'leader_mobile'];

/**
 * `requiredKeys: []` lets the nested keys be absent. One that is present is either arbitrary JSON
 * or a record with the expected keys, so wrong types are tried as well as right ones.
 */
const order = fc
  .tuple(
    recordWith(ORDER_KEYS, json),
    fc.record(
      {
        trip: fc.oneof(json, recordWith(TRIP_KEYS, json)),
        office: fc.oneof(json, recordWith(OFFICE_KEYS, json)),
        bus: fc.oneof(json, recordWith(BUS_KEYS, json)),
      },
      { requiredKeys: [] },
    ),
  )
  .map(([base, nestedRecords]) => {
    for (const [k, v] of Object.entries(nestedRecords)) base.set(k, v);
    return base;
  });

/**
 * The page gets a route and an empty navigation object, hence the cast through `unknown`; calling
 * a navigation method during render would throw and fail the run.
 */
const props = (o: ServiceRecord) =>
  ({
    route: { key: 'details', name: 'OrderDetails', params: { order: o } },
    navigation: {},
  }) as unknown as ScreenProps<'OrderDetails'>;

describe('rendering any order record', () => {
  beforeAll(() => jest.spyOn(console, 'debug').mockImplementation(() => {}));
  afterAll(() => jest.restoreAllMocks());

  it('OrderDetailsPage never throws and always offers its documents and review', () => {
    fc.assert(
      fc.property(order, (o) => {
        const view = renderWithProviders(<OrderDetailsPage {...props(o)} />);
        // `getByTestId` throws on no match and on more than one, so these lines also prove that
        // each part appears exactly once.
        expect(screen.getByTestId('save-documents')).toBeOnTheScreen();
        expect(screen.getByTestId('review-card')).toBeOnTheScreen();
        expect(screen.getByTestId('readiness-card')).toBeOnTheScreen();
        // Unmounted inside the property, as the library's own cleanup runs after a test, not
        // between runs; the trees would otherwise pile up.
        view.unmount();
      }),
      { numRuns: 150 },
    );
  });
});
