// The demo data's shared pieces: the accounts and ids tests name, and the values the writer
// fills in (stored pictures, stand-in scans, page tokens, ids of other seeded rows).

export const DEMO = {
  name: 'مسافر تجريبي',
  mobile: '0933000000',
  email: 'traveller@kinzab.test',
  password: 'demo-password',
} as const;

export const SECOND = {
  name: 'سارة الحموي',
  mobile: '0944111222',
  email: 'sara@kinzab.test',
  password: 'second-password',
} as const;

/** Trip ids of the seed, by what they show. */
export const SEED_TRIPS = {
  ramadan: 1,
  mawlid: 2,
  hajjVip: 3,
  hajjFull: 4,
  lastSeat: 5,
  spring: 6,
  rajab: 7,
  unpriced: 8,
  draft: 9,
} as const;

/** Order ids of the demo traveller's bookings, by the state they show. */
export const SEED_ORDERS = {
  unpaidNoDocuments: 1,
  proofPending: 2,
  proofRejected: 3,
  paid: 4,
  refunded: 5,
  readyWithBus: 6,
  cardActive: 7,
  cardCancelled: 8,
  unpaidDocumentsPending: 9,
  /** The second traveller's. */
  otherTravellers: 10,
  otherTravellersPaid: 11,
} as const;

export const json = (v: unknown) => JSON.stringify(v);

/** A value the writer fills in when it inserts the row. */
export type Placeholder =
  | { fill: 'picture'; name: string }
  | { fill: 'scan' }
  | { fill: 'pageToken' }
  | { fill: 'row'; table: SeedTable; key: string };
export type SeedTable = 'hotel' | 'office' | 'bus' | 'user';
export type SeedRow = Record<string, string | number | null | Placeholder>;

/** A picture of assets/pictures, stored in the public area. */
export const picture = (name: string): Placeholder => ({ fill: 'picture', name });
/** A stand-in for a traveller's scanned paper, stored in the private area. */
export const SCAN: Placeholder = { fill: 'scan' };
/** A new unguessable address part of a printable page. */
export const PAGE_TOKEN: Placeholder = { fill: 'pageToken' };
export const hotel = (key: string): Placeholder => ({ fill: 'row', table: 'hotel', key });
export const office = (key: string): Placeholder => ({ fill: 'row', table: 'office', key });
export const bus = (key: string): Placeholder => ({ fill: 'row', table: 'bus', key });
export const user = (key: keyof typeof ACCOUNTS): Placeholder => ({ fill: 'row', table: 'user', key });

export const SEED_CREATED_AT = '2026-11-02T09:00:00Z';

/** The two travellers, with the passwords their hashes are made from. */
export const ACCOUNTS = {
  demo: {
    name: DEMO.name,
    mobile: DEMO.mobile,
    email: DEMO.email,
    password: DEMO.password,
    address: 'دمشق - المزة، شارع الجلاء',
    gender: 'ذكر',
    age: 34,
    m_status: 'متزوج',
    sham_id: 'SC-4471902',
    created_at: SEED_CREATED_AT,
  },
  second: {
    name: SECOND.name,
    mobile: SECOND.mobile,
    email: SECOND.email,
    password: SECOND.password,
    address: 'حماة - الحاضر',
    gender: 'أنثى',
    age: 29,
    m_status: 'عزباء',
    sham_id: null,
    avatar_file: picture('portrait-2.png'),
    avatar_form: 'braces',
    created_at: SEED_CREATED_AT,
  },
} satisfies Record<string, SeedRow & { password: string }>;
