// Writes the demo data (seedData/) into a fresh database: accounts, trips, offices and bookings
// in every state the app can show.
import fs from 'node:fs';
import path from 'node:path';

import type { Repositories } from '../data';
import type { FileStore } from '../data/files';
import type { Row } from '../data/sql';
import { hashPassword, pageToken } from '../plugins/auth';

import { OFFICES } from './seedData/offices';
import { BUSES, ORDERS } from './seedData/orders';
import { ACCOUNTS, type Placeholder, type SeedRow, type SeedTable } from './seedData/rows';
import { HOTELS, TRIPS } from './seedData/trips';

export { DEMO, SECOND, SEED_ORDERS, SEED_TRIPS } from './seedData/rows';

/** Drawn by scripts/make-pictures.ts (npm run -w service pictures). */
export const PICTURES_DIR = path.join(__dirname, '..', '..', 'assets', 'pictures');

/**
 * Everything slow or asynchronous is done first, because the callback given to `repos.write` is
 * synchronous and can't await a hash.
 */
export async function seed(repos: Repositories, files: FileStore): Promise<void> {
  const { users, trips, offices, orders } = repos;
  const asset = (name: string) => fs.readFileSync(path.join(PICTURES_DIR, name));
  // Keyed by the plain password, which is how the user rows below find their hash.
  const hashes = new Map(
    await Promise.all(
      Object.values(ACCOUNTS).map(async (a) => [a.password, await hashPassword(a.password)] as const),
    ),
  );
  // Ids by seed key, filled as rows are inserted. A placeholder resolves only once its target row
  // exists, otherwise `fill` throws.
  const ids: Record<SeedTable, Map<string, number>> = {
    hotel: new Map(),
    office: new Map(),
    bus: new Map(),
    user: new Map(),
  };
  // Runs per use, not per constant: `PAGE_TOKEN` is one shared object, yet each row holding it
  // draws its own token.
  const fill = (v: Placeholder): string | number => {
    switch (v.fill) {
      case 'picture':
        return files.storeBytes('public', asset(v.name), 'png');
      case 'scan':
        return files.storeBytes('private', asset('scan.png'), 'png');
      case 'pageToken':
        return pageToken();
      case 'row': {
        const id = ids[v.table].get(v.key);
        if (id === undefined) throw new Error(`seed: no ${v.table} "${v.key}"`);
        return id;
      }
    }
  };
  // `typeof null` is also 'object', so nulls are ruled out before `fill`.
  const row = (seedRow: SeedRow): Row =>
    Object.fromEntries(
      Object.entries(seedRow).map(([k, v]) => [k, v !== null && typeof v === 'object' ? fill(v) : v]),
    );

  // Parents go before children: hotels before trips, and bookings last because they name users,
  // offices and buses by key.
  repos.write(() => {
    for (const [key, { password, ...account }] of Object.entries(ACCOUNTS))
      ids.user.set(key, users.create({ ...row(account), password_hash: hashes.get(password)! }));
    for (const [key, hotel] of Object.entries(HOTELS)) ids.hotel.set(key, trips.createHotel(row(hotel)));
    // Trip ids aren't kept. Bookings name trips by number, so `TRIPS` must keep its order and the
    // database must start empty.
    for (const trip of TRIPS) trips.create(row(trip));
    for (const [key, office] of Object.entries(OFFICES)) ids.office.set(key, offices.create(row(office)));
    for (const [number, leader, mobile] of BUSES) ids.bus.set(number, orders.busId(number, leader, mobile));
    // The same goes for bookings: `SEED_ORDERS` counts on their place in the list, so a new one
    // belongs at the end.
    for (const order of ORDERS) orders.create(row(order));
  });
}
