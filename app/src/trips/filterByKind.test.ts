/*
 * Checks that filterByKind leaves a lazily read list unread when no filter applies, and otherwise
 * keeps matches in order.
 */
import { mapList } from '../client/lists';
import { recordOf } from '../client/records';

import { filterByKind } from './TripsPage';

describe('the kind filter over a list read as it is shown', () => {
  const kinds = ['عمرة رمضان', 'حج', 'عمرة', 'الحج المبرور'];
  // Counts reads. It is shared and not reset here, so the test expecting no calls has to run
  // before those that filter.
  const read = jest.fn((i: number) => recordOf({ id: i, kind: kinds[i] }));
  const trips = mapList({ length: kinds.length, at: (i: number) => i }, read);

  it('hands every trip on as the same list, reading none of them', () => {
    expect(filterByKind(trips, 'الكل')).toBe(trips);
    expect(read).not.toHaveBeenCalled();
  });

  it.each([
    ['العمرة', [0, 2]],
    ['الحج', [1, 3]],
  ] as const)('keeps, for %s, the matching trips in list order', (kind, ids) => {
    const kept = filterByKind(trips, kind);
    expect(Array.from({ length: kept.length }, (_, i) => kept.at(i)!.get('id')?.toString())).toEqual(
      ids.map(String),
    );
  });
});
