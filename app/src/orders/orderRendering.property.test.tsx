/*
 * Renders a booking card for 200 generated orders and checks that its number and status chips
 * survive missing, mistyped or odd values. `trip` and `office` may be absent, arbitrary JSON or a
 * record with known keys.
 */
import { screen } from '@testing-library/react-native';
import fc from 'fast-check';

import { textOr } from '../client/records';
import { json, recordWith } from '../test/arbitraryJson';
import { renderWithProviders } from '../test/renderApp';

import { OrderCard } from './OrderCard';

const ORDER_KEYS = [
  'id',
  'payment_status',
  'documents_upload_complete',
  'ready_to_travel',
  'travel_card_status',
  'travel_card_issued_at',
  'can_cancel',
  'room_type',
  'room_price',
  'amount',
] as const;

const trip = fc.oneof(json, recordWith(['kind', 'type', 'image_url', 'start', 'end'], json));
const office = fc.oneof(json, recordWith(['office_name', 'name'], json));

const order = fc
  .tuple(recordWith(ORDER_KEYS, json), fc.record({ trip, office }, { requiredKeys: [] }))
  .map(([base, nested]) => {
    for (const [k, v] of Object.entries(nested)) base.set(k, v);
    return base;
  });

describe('rendering any booking record', () => {
  beforeAll(() => jest.spyOn(console, 'debug').mockImplementation(() => {}));
  afterAll(() => jest.restoreAllMocks());

  it('OrderCard never throws and always shows its number and three status labels', () => {
    fc.assert(
      fc.property(order, (o) => {
        // The number is then looked up with an identity normalizer, which leaves its spaces
        // untouched; the default one trims and collapses them, and a generated id may contain
        // several.
        const view = renderWithProviders(<OrderCard order={o} onChanged={() => Promise.resolve()} />);
        // getAll: the heading may happen to read the same.
        expect(
          screen.getAllByText('#' + textOr(o.get('id'), '-'), { normalizer: (t) => t })[0],
        ).toBeOnTheScreen();
        // The count holds even for an order that has none of the status fields.
        expect(screen.getAllByTestId('status-chip')).toHaveLength(3);
        view.unmount();
      }),
      { numRuns: 200 },
    );
  });
});
