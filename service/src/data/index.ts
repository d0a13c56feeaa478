// Every table's module over one database, built once per connection.
import { attemptsTable } from './attempts';
import { officesTable } from './offices';
import { ordersTable } from './orders';
import type { Db } from './sql';
import { tokensTable } from './tokens';
import { tripsTable } from './trips';
import { uploadsTable } from './uploads';
import { usersTable } from './users';

export interface Repositories {
  db: Db;
  users: ReturnType<typeof usersTable>;
  attempts: ReturnType<typeof attemptsTable>;
  tokens: ReturnType<typeof tokensTable>;
  trips: ReturnType<typeof tripsTable>;
  offices: ReturnType<typeof officesTable>;
  orders: ReturnType<typeof ordersTable>;
  uploads: ReturnType<typeof uploadsTable>;
  /** Runs `work` as one write transaction that takes the write lock at its start. */
  write<T>(work: () => T): T;
  /** Every stored file name some row names. */
  fileNames(): Set<string>;
}

const built = new WeakMap<Db, Repositories>();

export function repositories(db: Db): Repositories {
  let repos = built.get(db);
  if (!repos) {
    const users = usersTable(db);
    const trips = tripsTable(db);
    const offices = officesTable(db);
    const orders = ordersTable(db);
    repos = {
      db,
      users,
      attempts: attemptsTable(db),
      tokens: tokensTable(db),
      trips,
      offices,
      orders,
      uploads: uploadsTable(db),
      write: (work) => db.transaction(work).immediate(),
      fileNames: () =>
        new Set([...users.fileNames(), ...trips.fileNames(), ...offices.fileNames(), ...orders.fileNames()]),
    };
    built.set(db, repos);
  }
  return repos;
}
