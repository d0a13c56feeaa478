/*
 * Tests the trip list, the office list and the booking of seats against one running service. The
 * list tests pin the shape of the data, including the irregular forms the app has to cope with.
 * The booking tests then cover accepted requests, refusals and a race for the last seat. Bookings
 * use up seats in the shared database, so these tests compare the count before and after instead
 * of expecting fixed numbers. The refusal texts for full and unpriced trips are imported from the
 * route, so the tests follow its wording.
 */
import { TRIP_FULL, TRIP_NOT_PRICED } from '../src/routes/trips';
import { SEED_TRIPS } from '../src/tools/seed';

import { failure, raw, startHarness, type Client, type Harness } from './helpers';

let h: Harness;
let c: Client;
beforeAll(async () => {
  h = await startHarness();
  c = await h.traveller();
});
afterAll(() => h.close());

/**
 * Indexes the trips of the raw response by id, not the parsed list that the client returns. Values
 * therefore keep the types the service sent, such as a price written as text.
 */
async function tripsById(client = c): Promise<Map<number, any>> {
  await client.api.trips();
  return new Map(client.last().body.data.map((t: any) => [t.id, t]));
}

describe('GET /trips', () => {
  it('lists the published trips only, each with the keys the app reads', async () => {
    const list = await c.api.trips();
    const trips = await tripsById();
    // The list is fetched twice: the parsed result supplies the count, the raw body the keys and
    // ids.
    expect(list).toHaveLength(8);
    expect(trips.has(SEED_TRIPS.draft)).toBe(false);
    // The comparison covers the order of the keys as well as their names.
    expect(Object.keys(trips.get(SEED_TRIPS.ramadan))).toEqual([
      'id',
      'kind',
      'type',
      'image_url',
      'price',
      'start',
      'end',
      'days',
      'remaining_seats',
      'is_full',
      'room_prices',
      'makkah_hotel',
      'madinah_hotel',
      'transport',
      'flight',
      'note',
    ]);
    const kinds = [...trips.values()].map((t) => t.kind);
    expect(kinds.some((k) => k.includes('عمرة'))).toBe(true);
    expect(kinds.some((k) => k.includes('حج'))).toBe(true);
  });

  it('writes room prices in their own order, with extra keys, none at all, and a full trip', async () => {
    const trips = await tripsById();
    // The order of the price keys is checked, because object keys like these keep the order in
    // which they were written.
    expect(Object.keys(trips.get(SEED_TRIPS.mawlid).room_prices)).toEqual([
      'double',
      'triple',
      'quad',
      'vip',
    ]);
    expect(trips.get(SEED_TRIPS.hajjVip).room_prices).toEqual({ single: 9500, double: 8200, triple: 7600 });
    // A trip without prices still has an object here, not null.
    expect(trips.get(SEED_TRIPS.unpriced).room_prices).toEqual({});
    expect(trips.get(SEED_TRIPS.hajjFull)).toMatchObject({ remaining_seats: 0, is_full: true });
    // null means that the trip has no seat limit, which is different from the 0 of a full trip, so
    // is_full stays false.
    expect(trips.get(SEED_TRIPS.spring)).toMatchObject({ remaining_seats: null, is_full: false });
  });

  it('gives hotels as records, bare names and bare numbers', async () => {
    const trips = await tripsById();
    expect(trips.get(SEED_TRIPS.ramadan).makkah_hotel).toMatchObject({ name: 'فندق روابي مكة', stars: 5 });
    expect(Object.keys(trips.get(SEED_TRIPS.ramadan).makkah_hotel)).toEqual([
      'id',
      'name',
      'stars',
      'address',
      'website_url',
      'map_url',
    ]);
    expect(trips.get(SEED_TRIPS.hajjFull).madinah_hotel).toBe('فندق دار الهجرة');
    // toBe is strict about type: one hotel is the number 7 and the other the text '12', and
    // neither is converted.
    expect(trips.get(SEED_TRIPS.spring).makkah_hotel).toBe(7);
    expect(trips.get(SEED_TRIPS.spring).madinah_hotel).toBe('12');
  });

  it('writes picture addresses in the odd forms the app cleans, all of them loadable once cleaned', async () => {
    const trips = await tripsById();
    const { port, url } = h.service;
    expect(trips.get(SEED_TRIPS.mawlid).image_url).toMatch(/^\{http:\/\/.+\.png\}$/);
    // These backslashes are still there after the JSON has been parsed, so they belong to the
    // address itself. They are not the escaping that the wire format adds to each slash.
    expect(trips.get(SEED_TRIPS.hajjVip).image_url).toMatch(
      /^http:\\\/\\\/127\.0\.0\.1:\d+\\\/files\\\/[a-f0-9]{32}\.png$/,
    );
    expect(trips.get(SEED_TRIPS.lastSeat).image_url).toMatch(
      new RegExp(`^http://127\\.0\\.0\\.1:${port}/files/`),
    );
    expect(trips.get(SEED_TRIPS.spring).image_url).toMatch(new RegExp(`^http://localhost:${port}/files/`));
    expect(trips.get(SEED_TRIPS.rajab).image_url).toBeNull();
    // Every slash on the wire is escaped, as the agency's service writes JSON.
    expect(c.last().text).toContain(`"image_url":"http:\\/\\/127.0.0.1:${port}\\/files\\/`);
    for (const t of trips.values()) {
      if (!t.image_url) continue;
      const cleaned = String(t.image_url).replace(/[{}]/g, '').replace(/\\\//g, '/');
      const r = await fetch(cleaned.replace(/^http:\/\/[^/]+/, url));
      expect([r.status, r.headers.get('content-type')]).toEqual([200, 'image/png']);
    }
  });

  it('answers 401 without a token', async () => {
    const stranger = h.client();
    expect(await failure(stranger.api.trips())).toBe('Unauthenticated.');
    expect(stranger.last().status).toBe(401);
  });
});

describe('GET /agents', () => {
  it('lists at least twelve offices in several cities with varied contact fields', async () => {
    await c.api.agents();
    const offices: any[] = c.last().body.data;
    expect(offices.length).toBeGreaterThanOrEqual(12);
    expect(Object.keys(offices[0])).toEqual([
      'agent_id',
      'office_name',
      'name',
      'manager_name',
      'city',
      'address',
      'phone',
      'phone2',
      'whatsapp',
      'email',
      'services',
      'description',
      'google_maps_url',
      'office_image_url',
    ]);
    const cities = new Set(offices.map((o) => o.city));
    for (const city of ['دمشق', 'حلب', 'حمص', 'حماة', 'اللاذقية']) expect(cities).toContain(city);
    const whatsapp = offices.map((o) => o.whatsapp).filter(Boolean);
    // Contact numbers come both as digits with spaces and as full links, so a reader of this field
    // has to accept either.
    expect(whatsapp.some((w) => /^\+?[\d ]+$/.test(w))).toBe(true);
    expect(whatsapp.some((w) => w.startsWith('https://'))).toBe(true);
    // An office may lack office_name and still have a name, so a display has to fall back from one
    // to the other.
    expect(offices.some((o) => o.office_name === null && o.name)).toBe(true);
    expect(offices.some((o) => o.city === null)).toBe(true);
    expect(offices.every((o) => Number.isInteger(o.agent_id))).toBe(true);
  });
});

describe('POST /trips/{id}/book', () => {
  it('books directly and through an office, answering the new booking', async () => {
    const before = (await tripsById()).get(SEED_TRIPS.ramadan).remaining_seats;
    const direct = await c.api.bookTrip(SEED_TRIPS.ramadan, null, 'direct', 'double');
    expect(direct.get('message')).toBe('تم الحجز بنجاح');
    expect(c.last().status).toBe(201);
    // For a direct booking office is null, and the price is the one the trip lists for the chosen
    // room.
    expect(c.last().body.data).toMatchObject({
      room_type: 'double',
      room_price: 1450,
      office: null,
      payment_status: 'غير مدفوع',
      payment_review_status: 'none',
      documents_upload_complete: false,
      can_cancel: true,
    });
    const other = await h.traveller();
    await other.api.bookTrip(SEED_TRIPS.ramadan, 4, 'agent', 'quad');
    expect(other.last().body.data.office).toMatchObject({ agent_id: 4, city: 'حلب' });
    // Each of the two bookings takes one seat, whether made directly or through an office: from 20
    // the count goes to 18.
    expect((await tripsById()).get(SEED_TRIPS.ramadan).remaining_seats).toBe(before - 2);
  });

  it('books a room type beyond the usual three, and a trip without a seat limit', async () => {
    await c.api.bookTrip(SEED_TRIPS.mawlid, null, 'direct', 'vip');
    expect(c.last().body.data).toMatchObject({ room_type: 'vip', room_price: 2400 });
    await c.api.bookTrip(SEED_TRIPS.spring, null, 'direct', 'triple');
    // This trip's price is text in the data and comes back as text, while the vip price above is a
    // number.
    expect(c.last().body.data).toMatchObject({ room_type: 'triple', room_price: '1050' });
    // Without a seat limit there is nothing to count down, so the value must still be null after a
    // booking.
    expect((await tripsById()).get(SEED_TRIPS.spring).remaining_seats).toBeNull();
  });

  // The vip room is refused here although another trip sells it, so the allowed room types come
  // from the prices of the trip being booked. Empty fields are reported as required and not also
  // as invalid, and the office is not asked for unless the type is agent.
  it.each([
    ['an unknown room type', SEED_TRIPS.ramadan, null, 'direct', 'vip', { room_type: ['validation.in'] }],
    [
      'an unknown booking type',
      SEED_TRIPS.ramadan,
      null,
      'group',
      'double',
      { booking_type: ['validation.in'] },
    ],
    [
      'an agent booking without an office',
      SEED_TRIPS.ramadan,
      null,
      'agent',
      'double',
      { agent_id: ['validation.required_if'] },
    ],
    [
      'an office that does not exist',
      SEED_TRIPS.ramadan,
      999,
      'agent',
      'double',
      { agent_id: ['validation.exists'] },
    ],
    [
      'empty fields',
      SEED_TRIPS.ramadan,
      null,
      '',
      '',
      { booking_type: ['validation.required'], room_type: ['validation.required'] },
    ],
  ] as const)('refuses %s with the validation keys', async (_what, trip, agent, type, room, errors) => {
    await failure(c.api.bookTrip(trip, agent, type, room));
    expect(c.last().status).toBe(422);
    expect(c.last().body.errors).toEqual(errors);
  });

  // A draft gets the same 404 and text as a trip that does not exist, so its existence is not
  // disclosed.
  it.each([
    ['a full trip', SEED_TRIPS.hajjFull, 'double', 422, TRIP_FULL],
    ['a trip without prices', SEED_TRIPS.unpriced, 'double', 422, TRIP_NOT_PRICED],
    ['an unpublished trip', SEED_TRIPS.draft, 'double', 404, 'الرحلة غير موجودة.'],
    ['a trip that does not exist', 9999, 'double', 404, 'الرحلة غير موجودة.'],
  ])('refuses %s in Arabic', async (_what, trip, room, status, message) => {
    expect(await failure(c.api.bookTrip(trip, null, 'direct', room))).toBe(message);
    expect(c.last().status).toBe(status);
  });

  // The first group are whole numbers that match no office, the second are not accepted as
  // integers at all. 2^53 is 9007199254740992, one above the largest integer JavaScript holds
  // exactly. The text '1e1' would become 10 under a loose conversion and must not be read as an
  // id.
  it.each([
    ['a number past any row id', 1e20, 'validation.exists'],
    ['2^53, past the exact integers', 2 ** 53, 'validation.exists'],
    ['2^53 in digits', String(2 ** 53), 'validation.exists'],
    ['a negative id', -1, 'validation.exists'],
    ['zero', 0, 'validation.exists'],
    ['true, which coercion would make 1', true, 'validation.integer'],
    ['[1], which coercion would make 1', [1], 'validation.integer'],
    ['a fraction', 1.5, 'validation.integer'],
    ['an exponent in text', '1e1', 'validation.integer'],
    ['an object', { id: 1 }, 'validation.integer'],
  ])('refuses as an office id %s with 422, booking nothing', async (_what, agentId, key) => {
    await c.api.orders();
    // Counting the traveller's own bookings before and after shows that a refused request left no
    // row behind.
    const before = c.last().body.data.length;
    // Sent with raw() so that booleans, lists and objects reach the service as they are, outside
    // the client's own booking call.
    const r = await raw(h.service.url, 'POST', `/api/v1/trips/${SEED_TRIPS.rajab}/book`, {
      token: c.api.token!,
      json: { booking_type: 'agent', room_type: 'double', agent_id: agentId },
    });
    expect(r.status).toBe(422);
    expect(r.body.errors).toEqual({ agent_id: [key] });
    await c.api.orders();
    expect(c.last().body.data.length).toBe(before);
  });

  // A list holding 'agent' would turn into the accepted text 'agent' if it were converted, so it
  // has to fail as a non-string.
  it.each([
    ['a room type as a number', { room_type: 2 }, { room_type: ['validation.string'] }],
    [
      'a booking type in a list',
      { booking_type: ['agent'] },
      { booking_type: ['validation.string', 'validation.in'] },
    ],
  ])('takes no other type for a field: refuses %s', async (_what, change, errors) => {
    const before = (await tripsById()).get(SEED_TRIPS.rajab).remaining_seats;
    const r = await raw(h.service.url, 'POST', `/api/v1/trips/${SEED_TRIPS.rajab}/book`, {
      token: c.api.token!,
      json: { booking_type: 'agent', room_type: 'double', agent_id: 2, ...change },
    });
    expect(r.status).toBe(422);
    expect(r.body.errors).toEqual(errors);
    expect((await tripsById()).get(SEED_TRIPS.rajab).remaining_seats).toBe(before);
  });

  it('accepts an office id given as digits in text, as the agency service does', async () => {
    const r = await raw(h.service.url, 'POST', `/api/v1/trips/${SEED_TRIPS.rajab}/book`, {
      token: c.api.token!,
      json: { booking_type: 'agent', room_type: 'double', agent_id: '2' },
    });
    expect(r.status).toBe(201);
    // The digits are accepted, but the answer carries the id as a number.
    expect(r.body.data.office.agent_id).toBe(2);
  });

  it('gives the last seat to exactly one of twenty simultaneous bookings', async () => {
    const seats = (await tripsById()).get(SEED_TRIPS.lastSeat).remaining_seats;
    expect(seats).toBe(1);
    // All twenty accounts are ready before the race starts, so just the bookings themselves run at
    // the same time.
    const travellers = await Promise.all(Array.from({ length: 20 }, () => h.traveller()));
    // allSettled waits for every booking, where Promise.all would reject at the first refusal and
    // lose the other results.
    const results = await Promise.allSettled(
      travellers.map((t) => t.api.bookTrip(SEED_TRIPS.lastSeat, null, 'direct', 'double')),
    );
    const won = results.filter((r) => r.status === 'fulfilled');
    const lost = results.filter((r): r is PromiseRejectedResult => r.status === 'rejected');
    expect(won).toHaveLength(1);
    // The set folds the nineteen refusals into one entry, so a single booking failing for another
    // reason, such as a server error, would show up as a second.
    expect(new Set(lost.map((r) => (r.reason as Error).message))).toEqual(new Set([TRIP_FULL]));
    expect((await tripsById()).get(SEED_TRIPS.lastSeat)).toMatchObject({ remaining_seats: 0, is_full: true });
    // Reads the stored count as well: twenty attempts on one seat must leave 0 in the table, not a
    // negative number.
    const row = h.service.db
      .prepare('SELECT remaining_seats FROM trips WHERE id = ?')
      .get(SEED_TRIPS.lastSeat) as { remaining_seats: number };
    expect(row.remaining_seats).toBe(0);
  });

  it('answers 401 without a token and books nothing', async () => {
    // The seats are read with the signed-in client, because the trip list itself needs a token.
    const before = (await tripsById()).get(SEED_TRIPS.rajab).remaining_seats;
    const stranger = h.client();
    expect(await failure(stranger.api.bookTrip(SEED_TRIPS.rajab, null, 'direct', 'double'))).toBe(
      'Unauthenticated.',
    );
    expect((await tripsById()).get(SEED_TRIPS.rajab).remaining_seats).toBe(before);
  });
});
