// The table of the press rule: every sheet and screen a press opens, with the second tap of
// a double tap landing on what opened. The same cases run on Android's press events and on
// the browser's (ui/settledPress.test.tsx, ui/settledPress.web.test.tsx).
import { recordOf, type ServiceRecord } from '../client/records';
import type { RouteName } from '../navigation/routes';

import { TEST_BASE_URL } from './scriptedTransport';

export const TRIP = {
  id: 1,
  kind: 'عمرة',
  type: 'VIP',
  price: 1450,
  room_prices: { double: 1450, triple: 1300 },
  is_full: false,
};
export const ORDER = { id: 5, can_cancel: true, trip: { kind: 'حج', type: 'اقتصادي' } };
export const USER = { id: 7, name: 'أحمد', mobile: '0933000000', email: '' };
const OFFICES = [
  { agent_id: 3, office_name: 'مكتب الشهباء', city: 'حلب' },
  { agent_id: 4, office_name: 'مكتب الأموي', city: 'دمشق' },
];

/** Every request of a case is answered at once, by its path. */
export const ANSWERS: Record<string, unknown> = {
  '/login': { token: 'tok', user: USER },
  '/trips': { data: [TRIP] },
  '/orders': { data: [ORDER] },
  '/agents': { data: OFFICES },
  '/trips/1/book': { message: 'تم الحجز بنجاح' },
  '/orders/5/cancel': { message: 'تم إلغاء الحجز' },
  '/profile': { user: USER },
};

/** What a case's checks read, on either platform. */
export interface PressWorld {
  /** The paths asked for so far, after the base address. */
  asked(): string[];
  /** The routes on the stack, bottom first. */
  stack(): string[];
  /** Whether a view reading `label` (its text or its accessible name) is on screen. */
  shows(label: string): boolean;
  /** Whether the tab named `label` is the selected one. */
  selected(label: string): boolean;
}

export interface PressCase {
  name: string;
  route: RouteName;
  /** Settled taps that reach the state the double tap starts from. */
  before: string[];
  /** The tap that opens something. */
  first: string;
  /** The tail of the double tap, landing on what opened. */
  second: string;
  /** Whether the second tap did what it does when it counts. */
  done(world: PressWorld): boolean;
}

const HEADING = 'عمرة - VIP';
const ORDER_HEADING = 'حج - اقتصادي';
const booked = (w: PressWorld) => w.asked().includes('/trips/1/book');

export const PRESS_CASES: PressCase[] = [
  {
    name: 'the book button, then a room of the sheet it opens',
    route: 'TripDetails',
    before: [],
    first: 'اختيار الغرفة وطريقة الحجز',
    second: 'غرفة ثلاثية',
    done: (w) => w.shows('طريقة الحجز'),
  },
  {
    name: 'a room, then the direct booking of the method sheet',
    route: 'Main',
    before: [HEADING, 'اختيار الغرفة وطريقة الحجز'],
    first: 'غرفة ثلاثية',
    second: 'حجز مباشر بالمكتب الرئيسي',
    done: booked,
  },
  {
    name: 'the agent method, then an office of the picker',
    route: 'Main',
    before: [HEADING, 'اختيار الغرفة وطريقة الحجز', 'غرفة ثلاثية'],
    first: 'الحجز عن طريق وكيل',
    second: 'اختيار هذا المكتب',
    done: booked,
  },
  {
    name: "the picker's city button, then a city of its menu",
    route: 'Main',
    before: [HEADING, 'اختيار الغرفة وطريقة الحجز', 'غرفة ثلاثية', 'الحجز عن طريق وكيل'],
    first: 'المدينة: كل المدن',
    second: 'حلب',
    done: (w) => w.shows('المدينة: حلب'),
  },
  {
    name: 'a city of the menu, then the office under it',
    route: 'Main',
    before: [HEADING, 'اختيار الغرفة وطريقة الحجز', 'غرفة ثلاثية', 'الحجز عن طريق وكيل', 'المدينة: كل المدن'],
    first: 'دمشق',
    second: 'اختيار هذا المكتب',
    done: booked,
  },
  {
    name: 'a trip card, then the book button of its details',
    route: 'Main',
    before: [],
    first: HEADING,
    second: 'اختيار الغرفة وطريقة الحجز',
    done: (w) => w.shows('اختر نوع الغرفة'),
  },
  {
    name: 'the sign-in, then a trip card of the shell',
    route: 'Login',
    before: [],
    first: 'دخول',
    second: HEADING,
    done: (w) => w.stack().includes('TripDetails'),
  },
  {
    name: 'the back arrow of the details, then the card of the tab below',
    route: 'Main',
    before: [HEADING],
    first: 'رجوع',
    second: HEADING,
    done: (w) => w.stack().includes('TripDetails'),
  },
  {
    name: 'the bookings tab, then a booking card',
    route: 'Main',
    before: [],
    first: 'حجوزاتي',
    second: ORDER_HEADING,
    done: (w) => w.stack().includes('OrderDetails'),
  },
  {
    name: 'the cancel button, then the yes of its dialog',
    route: 'Main',
    before: ['حجوزاتي'],
    first: 'إلغاء الحجز',
    second: 'نعم، إلغاء الحجز',
    done: (w) => w.asked().includes('/orders/5/cancel'),
  },
  {
    name: "the dialog's no, then the card it was over",
    route: 'Main',
    before: ['حجوزاتي', 'إلغاء الحجز'],
    first: 'تراجع',
    second: ORDER_HEADING,
    done: (w) => w.stack().includes('OrderDetails'),
  },
  {
    name: 'the edit button, then the save of the editor',
    route: 'Main',
    before: ['حسابي'],
    first: 'تعديل الحساب',
    second: 'حفظ التعديلات',
    done: (w) => w.asked().includes('/profile'),
  },
  {
    name: "the editor's save, then the tab bar under it",
    route: 'Main',
    before: ['حسابي', 'تعديل الحساب'],
    first: 'حفظ التعديلات',
    second: 'حجوزاتي',
    done: (w) => w.selected('حجوزاتي'),
  },
];

/** The case's start: the screen, what it is handed, and who is signed in. */
export function startOf(route: RouteName): {
  route: RouteName;
  params: Record<string, unknown> | undefined;
  user: ServiceRecord | null;
} {
  return { route, params: STARTS[route], user: route === 'Main' ? recordOf(USER) : null };
}

const STARTS: Partial<Record<RouteName, Record<string, unknown>>> = {
  TripDetails: { trip: recordOf(TRIP) },
};

export const pathOf = (url: string) => url.slice(TEST_BASE_URL.length);
