// The demo bookings, one in each state the app can show.
import {
  bus,
  json,
  office,
  PAGE_TOKEN,
  SCAN,
  SEED_CREATED_AT,
  user,
  type ACCOUNTS,
  type SeedRow,
} from './rows';

/** Buses: number, leader, leader's mobile. */
export const BUSES: [number: string, leader: string, mobile: string | null][] = [
  ['12', 'محمد السيد', '0955123123'],
  ['7', 'عبد الرحمن قاسم', '0944321321'],
  ['B-3', 'حسان الشامي', null],
];

const PAID: SeedRow = {
  payment_status: 'paid',
  payment_method: 'sham_cash',
  payment_review_status: 'approved',
  payment_proof_file: SCAN,
  paid_at: '2026-11-10T12:40:00+03:00',
  receipt_token: PAGE_TOKEN,
};
const APPROVED_DOCUMENTS: SeedRow = {
  passport_file: SCAN,
  identity_file: SCAN,
  documents_review: 'approved',
};

function order(
  traveller: keyof typeof ACCOUNTS,
  tripId: number,
  officeKey: string | null,
  room: string,
  price: unknown,
  extra: SeedRow = {},
): SeedRow {
  return {
    user_id: user(traveller),
    trip_id: tripId,
    office_id: officeKey === null ? null : office(officeKey),
    booking_type: officeKey === null ? 'direct' : 'agent',
    room_type: room,
    room_price_json: json(price),
    created_at: SEED_CREATED_AT,
    ...extra,
  };
}

/** In id order: see SEED_ORDERS. */
export const ORDERS: SeedRow[] = [
  // The demo traveller holds no booking of the spring trip, so a fresh seed can still book one.
  order('demo', 1, null, 'double', 1450),
  order('demo', 2, 'mazzeh', 'triple', 1480, {
    payment_method: 'sham_cash',
    payment_review_status: 'pending',
    payment_proof_file: SCAN,
    passport_file: SCAN,
  }),
  order('demo', 1, 'aleppo', 'quad', 1100, {
    payment_method: 'sham_cash',
    payment_review_status: 'rejected',
    payment_review_note: 'صورة الإيصال غير واضحة، يرجى رفع صورة أوضح يظهر فيها رقم العملية.',
    payment_proof_file: SCAN,
    passport_file: SCAN,
    documents_review: 'rejected',
    documents_note: 'صورة جواز السفر منتهية الصلاحية، يرجى رفع جواز ساري المفعول.',
  }),
  order('demo', 2, 'midan', 'vip', 2400, { ...PAID, ...APPROVED_DOCUMENTS }),
  order('demo', 1, null, 'triple', 1250, {
    ...PAID,
    ...APPROVED_DOCUMENTS,
    payment_status: 'refunded',
    refund_amount_json: json(1100),
    refund_reason: 'إلغاء السفر لظروف صحية، مع خصم رسوم التأشيرة.',
    refunded_at: '2026-12-01T10:00:00+03:00',
    holds_seat: 0,
  }),
  order('demo', 3, 'mazzeh', 'single', 9500, {
    ...PAID,
    ...APPROVED_DOCUMENTS,
    ready_to_travel: 1,
    bus_id: bus('12'),
    travel_room_number: '214',
    travel_group_number: 'ب-3',
    gathering_point: 'دمشق - ساحة الأمويين، أمام دار الأوبرا',
    gathering_at: '2027-05-02T22:30:00+03:00',
    travel_notes: 'يرجى إحضار جواز السفر الأصلي وصورتين شخصيتين.',
  }),
  order('demo', 4, null, 'double', 6900, {
    ...PAID,
    ...APPROVED_DOCUMENTS,
    ready_to_travel: 1,
    travel_card_status: 'active',
    travel_card_issued_at: '2026-12-10T11:15:00+03:00',
    travel_card_token: PAGE_TOKEN,
    bus_id: bus('7'),
    travel_room_number: '508',
    travel_group_number: 'أ-1',
    gathering_point: 'دمشق - كراج السومرية',
    gathering_at: '2027-04-29T20:00:00+03:00',
    travel_notes: 'الوزن المسموح حقيبة واحدة 23 كغ وحقيبة يد.',
  }),
  order('demo', 7, 'waer', 'triple', 800, {
    ...PAID,
    ...APPROVED_DOCUMENTS,
    ready_to_travel: 1,
    travel_card_status: 'cancelled',
    travel_card_issued_at: '2026-12-05T09:00:00+03:00',
    travel_card_token: PAGE_TOKEN,
    bus_id: bus('B-3'),
    gathering_point: 'دمشق - ساحة العباسيين',
    gathering_at: '2026-12-27T23:00:00+03:00',
    travel_notes: 'أُلغيت هذه البطاقة، يرجى مراجعة المكتب لإصدار بطاقة جديدة.',
  }),
  order('demo', 5, 'waer', 'double', 1300, { passport_file: SCAN, identity_file: SCAN }),
  order('second', 1, null, 'double', 1450),
  order('second', 5, 'mazzeh', 'triple', 1150, { ...PAID }),
];
