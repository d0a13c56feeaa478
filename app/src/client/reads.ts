// What the app reads in each answer of the service: every key, the JSON types the app takes for
// it, and what a traveller sees when it is missing or of another type. One list: the screens read
// no key that is not here (a test holds them together), and the contract check reads any
// service's answers against it. The descriptions are for the agency's engineers, in English.

/** A JSON value's kind as the app tells them apart: an integer is a number written without a fraction or exponent. */
export type JsonKind = 'integer' | 'number' | 'text' | 'boolean' | 'null' | 'record' | 'list';

/** The records and answers the app reads, by name. */
export type RecordName =
  | 'user'
  | 'hotel'
  | 'trip'
  | 'roomPrices'
  | 'office'
  | 'bus'
  | 'order'
  | 'payment'
  | 'documents'
  | 'signIn'
  | 'list'
  | 'message'
  | 'profile'
  | 'paymentUpdate'
  | 'documentsUpdate'
  | 'failure'
  | 'invalid';

export interface KeyRead {
  /** The kinds the app reads as meant. */
  readonly types: readonly JsonKind[];
  /** For a record (or a list of records): which record it is read as. */
  readonly as?: RecordName;
  /** A key a record may leave out: read only where present (an older form, a room type not offered). */
  readonly optional?: true;
  /** The app lists this record's keys in the order the service sends them. */
  readonly ordered?: true;
  /** For a record whose keys are the service's own (room types): the kinds of its values. */
  readonly each?: readonly JsonKind[];
  /** What the traveller sees when the key is missing or of another kind. */
  readonly otherwise: string;
}

const text = (otherwise: string): KeyRead => ({ types: ['text'], otherwise });
const textOrNull = (otherwise: string): KeyRead => ({ types: ['text', 'null'], otherwise });
const flag = (otherwise: string): KeyRead => ({ types: ['boolean'], otherwise });
const price = (otherwise: string): KeyRead => ({ types: ['number', 'text', 'null'], otherwise });
const shownText = (what: string): KeyRead => textOrNull(`${what} shows “-” or is left out.`);

const olderPicture: KeyRead = {
  ...textOrNull('Read only where `avatar_url` holds no address.'),
  optional: true,
};

const USER = {
  id: { types: ['integer'], otherwise: 'Nothing: the id is kept, not shown.' },
  name: text('The greeting and the account tab show no name; the avatar falls back to a default letter.'),
  mobile: text('The account tab shows “-”; the profile editor starts with an empty mobile.'),
  email: shownText('The e-mail row'),
  address: shownText('The address row'),
  gender: shownText('The gender row'),
  age: { types: ['integer', 'text', 'null'], otherwise: 'The age shows “-”.' },
  m_status: shownText('The marital status row'),
  sham_id: shownText('The Sham Cash row'),
  avatar_url: textOrNull('The profile picture is not shown; the avatar shows a letter.'),
  // Where older records keep the picture; the first that holds an address is shown.
  profile_image_url: olderPicture,
  photo_url: olderPicture,
  image_url: olderPicture,
  avatar: olderPicture,
  profile_image: olderPicture,
  photo: olderPicture,
  image: olderPicture,
} as const satisfies Record<string, KeyRead>;

const HOTEL = {
  name: textOrNull('The hotel card says that the hotel’s name is not available.'),
  stars: { types: ['integer', 'null'], otherwise: 'No stars are shown.' },
  address: shownText('The hotel’s address'),
  website_url: textOrNull('The hotel’s website button is not shown.'),
  map_url: textOrNull('The hotel’s map button is not shown.'),
} as const satisfies Record<string, KeyRead>;

const hotel: KeyRead = {
  types: ['record', 'text', 'number', 'null'],
  as: 'hotel',
  otherwise: 'The trip shows no hotel card.',
};

const TRIP = {
  id: { types: ['integer'], otherwise: 'The trip cannot be opened or booked.' },
  kind: text('The trip’s title falls back to a generic “trip” and the kind filter does not find it.'),
  type: textOrNull('The trip’s class is left out of its title.'),
  image_url: textOrNull('The trip shows its placeholder picture.'),
  price: price('The price shows “-”.'),
  start: textOrNull('The first day shows “-”.'),
  end: textOrNull('The last day shows “-”.'),
  days: { types: ['integer', 'text', 'null'], otherwise: 'The length of the trip is not shown.' },
  remaining_seats: {
    types: ['integer', 'text', 'null'],
    otherwise: 'The seats line says the number is not set.',
  },
  is_full: flag('The trip counts as not full: the booking button stays enabled.'),
  room_prices: {
    types: ['record'],
    as: 'roomPrices',
    ordered: true,
    each: ['number', 'text', 'null'],
    otherwise: 'No room types can be chosen: the trip shows one price and cannot be booked by room.',
  },
  makkah_hotel: hotel,
  madinah_hotel: hotel,
  transport: shownText('The transport line'),
  flight: shownText('The flight line'),
  note: shownText('The agency’s note'),
} as const satisfies Record<string, KeyRead>;

/** The room types the app names; a trip may offer other ones, shown in the service's order. */
const ROOM_PRICES = {
  double: { ...price('Not offered.'), optional: true },
  triple: { ...price('Not offered.'), optional: true },
  quad: { ...price('Not offered.'), optional: true },
} as const satisfies Record<string, KeyRead>;

const OFFICE = {
  agent_id: {
    types: ['integer', 'text'],
    otherwise: 'Booking through the office fails with an “invalid office” message.',
  },
  office_name: textOrNull('The office shows its agent’s name, or a generic office name.'),
  name: textOrNull('Where the office has no name either, a generic office name is shown.'),
  manager_name: shownText('The manager line'),
  city: textOrNull('The office shows no city, and a search by city does not find it.'),
  address: textOrNull('The office shows no address, and a search by address does not find it.'),
  phone: { types: ['text', 'integer', 'null'], otherwise: 'The call button is not shown.' },
  phone2: { types: ['text', 'integer', 'null'], otherwise: 'The second call button is not shown.' },
  whatsapp: { types: ['text', 'integer', 'null'], otherwise: 'The WhatsApp button is not shown.' },
  email: textOrNull('The e-mail button is not shown.'),
  services: shownText('The services line'),
  description: shownText('The description'),
  google_maps_url: textOrNull('The map button is not shown.'),
  office_image_url: textOrNull('The office shows its placeholder picture.'),
} as const satisfies Record<string, KeyRead>;

const BUS = {
  number: { types: ['integer', 'text'], otherwise: 'The bus number is not shown.' },
  leader: shownText('The bus leader'),
  leader_mobile: textOrNull('The bus leader’s number and call button are not shown.'),
} as const satisfies Record<string, KeyRead>;

/** A booking's payment, as the booking and a payment proof's answer report it. */
const PAYMENT = {
  payment_status: text('The payment shows as unpaid.'),
  payment_reference: text('The payment reference shows “-”.'),
  payment_review_status: text('The payment proof counts as not yet sent for review.'),
  payment_review_note: shownText('The reviewer’s note on the proof'),
  payment_proof_uploaded: flag('The payment proof counts as not on file.'),
  refund_amount: price('The refunded amount falls back to the booking’s price.'),
  refund_reason: shownText('The refund reason'),
  receipt_url: textOrNull('The receipt button is not shown.'),
} as const satisfies Record<string, KeyRead>;

/** A booking's papers, as the booking and a papers upload's answer report them. */
const DOCUMENTS = {
  passport_uploaded: flag('The passport counts as not on file: the traveller is asked for it again.'),
  identity_uploaded: flag('The identity document counts as not on file.'),
  documents_upload_complete: flag('The papers count as incomplete.'),
  documents_status_key: text('The papers’ state is not told apart (missing, pending, approved, rejected).'),
  documents_status: text('The papers’ state shows “waiting for review”.'),
  documents_note: shownText('The reviewer’s note on the papers'),
} as const satisfies Record<string, KeyRead>;

const ORDER = {
  id: { types: ['integer', 'text'], otherwise: 'The booking cannot be opened, paid or cancelled.' },
  room_type: text('The booked room shows no label.'),
  room_price: price('The amount falls back to `amount`, then to the trip’s price.'),
  amount: price('The amount falls back to the trip’s price.'),
  trip: { types: ['record'], as: 'trip', otherwise: 'The booking shows no trip: titles and dates show “-”.' },
  office: {
    types: ['record', 'null'],
    as: 'office',
    otherwise: 'The booking shows the head office.',
  },
  bus: { types: ['record', 'null'], as: 'bus', otherwise: 'No bus is shown.' },
  ...PAYMENT,
  ...DOCUMENTS,
  ready_to_travel: flag('The booking counts as not ready to travel.'),
  travel_card_status: textOrNull('The travel card counts as not active.'),
  travel_card_issued_at: textOrNull('The travel card counts as not issued.'),
  travel_card_url: textOrNull('The travel card button is not shown.'),
  travel_room_number: shownText('The room number'),
  travel_group_number: shownText('The group number'),
  gathering_point: shownText('The gathering point'),
  gathering_at: shownText('The gathering time'),
  travel_notes: shownText('The travel instructions'),
  can_cancel: flag('The cancel button is not shown.'),
} as const satisfies Record<string, KeyRead>;

const message = textOrNull('The app shows its own default message instead of the service’s.');

/** The answers' envelopes: sign-in, lists, messages and failures. */
const SIGN_IN = {
  token: text('The sign-in fails: the app cannot make signed-in requests.'),
  user: { types: ['record'], as: 'user', otherwise: 'The sign-in fails: the app has no traveller to show.' },
} as const satisfies Record<string, KeyRead>;

const LIST = {
  data: {
    types: ['list', 'null'],
    otherwise: 'The list fails to load with an “unexpected answer” message (null reads as empty).',
  },
} as const satisfies Record<string, KeyRead>;

const MESSAGE = { message } as const satisfies Record<string, KeyRead>;

const PROFILE = {
  message,
  user: {
    types: ['record'],
    as: 'user',
    otherwise: 'The saved profile is not shown until the next sign-in.',
  },
} as const satisfies Record<string, KeyRead>;

/** An upload's answer: its `data` is merged into the booking on screen. */
const update = (as: RecordName) =>
  ({
    message,
    data: {
      types: ['record'],
      as,
      otherwise: 'The booking on screen keeps its old state until the list is reloaded.',
    },
  }) as const satisfies Record<string, KeyRead>;

const FAILURE = {
  message: {
    types: ['text', 'null'],
    otherwise: 'The failure shows as “HTTP <status>” instead of the service’s message.',
  },
} as const satisfies Record<string, KeyRead>;

/** A refusal by field (422): the first field's first text is what the traveller reads. */
const INVALID = {
  ...FAILURE,
  errors: {
    types: ['record'],
    each: ['list'],
    otherwise: 'The failure is not told by its field: the service’s message is shown instead.',
  },
} as const satisfies Record<string, KeyRead>;

export const RECORDS = {
  user: USER,
  hotel: HOTEL,
  trip: TRIP,
  roomPrices: ROOM_PRICES,
  office: OFFICE,
  bus: BUS,
  order: ORDER,
  payment: PAYMENT,
  documents: DOCUMENTS,
  signIn: SIGN_IN,
  list: LIST,
  message: MESSAGE,
  profile: PROFILE,
  paymentUpdate: update('payment'),
  documentsUpdate: update('documents'),
  failure: FAILURE,
  invalid: INVALID,
} as const satisfies Record<RecordName, Record<string, KeyRead>>;

/** A key of a record, for readers that take the key as a value. */
export type KeyOf<R extends RecordName> = keyof (typeof RECORDS)[R] & string;

/** How each operation of the client reads its answer: the record, and a list's records. */
export const ANSWERS = {
  login: { reads: 'signIn' },
  register: { reads: 'signIn' },
  logout: { reads: 'message' },
  updateProfile: { reads: 'profile' },
  trips: { reads: 'list', items: 'trip' },
  agents: { reads: 'list', items: 'office' },
  orders: { reads: 'list', items: 'order' },
  bookTrip: { reads: 'message' },
  cancelOrder: { reads: 'message' },
  uploadOrderDocuments: { reads: 'documentsUpdate' },
  uploadPaymentProof: { reads: 'paymentUpdate' },
} as const satisfies Record<string, { reads: RecordName; items?: RecordName }>;

export type Operation = keyof typeof ANSWERS;
