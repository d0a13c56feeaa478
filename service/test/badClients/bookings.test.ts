// Bookings raced and repeated by one traveller.
import { ALREADY_BOOKED } from '../../src/routes/trips';
import { SEED_TRIPS } from '../../src/tools/seed';
import { failure, startHarness, type Harness } from '../helpers';

describe('with the usual limits', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h.close());

  describe('bookings', () => {
    it('takes one live booking per traveller and trip, and another once that one is cancelled', async () => {
      const c = await h.traveller();
      await c.api.bookTrip(SEED_TRIPS.ramadan, null, 'direct', 'double');
      const first = c.last().body.data.id as number;
      // The second attempt differs in every argument but the trip, so the refusal depends on
      // traveller and trip alone.
      expect(await failure(c.api.bookTrip(SEED_TRIPS.ramadan, 2, 'agent', 'quad'))).toBe(ALREADY_BOOKED);
      expect(c.last().status).toBe(422);
      await c.api.orders();
      // The list holds the first booking alone, so the refused attempt left no row behind.
      expect(c.last().body.data.map((o: any) => o.id)).toEqual([first]);
      await c.api.cancelOrder(first);
      await c.api.bookTrip(SEED_TRIPS.ramadan, 2, 'agent', 'quad');
      expect(c.last().status).toBe(201);
    });

    it('lets one traveller race itself for a trip and keep only one booking', async () => {
      const c = await h.traveller();
      // `allSettled` waits for all ten answers; `Promise.all` would reject at the first refusal,
      // before the successes could be counted.
      const results = await Promise.allSettled(
        Array.from({ length: 10 }, () => c.api.bookTrip(SEED_TRIPS.spring, null, 'direct', 'double')),
      );
      expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
      // The count above is what the client was told; this one is what was stored.
      await c.api.orders();
      expect(c.last().body.data).toHaveLength(1);
    });
  });
});
