// The main flows a traveller walks, written once and run in Chromium, Firefox and WebKit
// (engines.spec.ts), each engine through its own driver and against its own local service.
import { expect } from '@playwright/test';

import { DEMO } from '../../service/src/tools/seedData/rows';
import { startLocalService } from '../localService';
import { png } from '../tests/files';

import { slowUplink } from './slowUplink';
import type { Target } from './target';
import type { Ui } from './ui';

/**
 * What a flow is handed: the page helpers of one engine, and the address of the service its worker
 * uses. A flow brings its own traveller or signs in as the seeded one.
 */
export interface FlowContext {
  ui: Ui;
  /** The local service (and the app it serves) of this engine's worker. */
  service: string;
}

export interface Flow {
  name: string;
  run(context: FlowContext): Promise<void>;
}

const IDENTIFIER: Target = { label: 'البريد أو رقم الموبايل أو الاسم' };
const PASSWORD: Target = { label: 'كلمة المرور' };
const SIGN_IN: Target = { role: 'button', text: 'دخول' };
const WELCOME: Target = { text: 'مرحباً بكم' };
const MESSAGE: Target = { testId: 'message-bar' };
const NO_CONNECTION = 'تعذر الاتصال بخادم كنزاب. تحقق من اتصالك بالإنترنت ثم حاول مرة أخرى.';
const WRONG_LOGIN = 'بيانات الدخول غير صحيحة، يرجى التحقق من المعرف وكلمة المرور.';
const SAVED = 'تم تحديث الملف الشخصي بنجاح';
/**
 * The same seeded trip in the two forms needed: `kind` and `type` find it in the service's list,
 * while `heading` joins them with a dash as the card shows them.
 */
const TRIP = { kind: 'عمرة الربيع', type: 'عائلية', heading: 'عمرة الربيع - عائلية', room: 'غرفة ثلاثية' };

const tab = (name: string): Target => ({ role: 'tab', label: name });
const TRIPS: Target = { testId: 'tab-trips' };
const ORDERS: Target = { testId: 'tab-orders' };
const ACCOUNT: Target = { testId: 'tab-profile' };
const SHEET: Target = { role: 'dialog', last: true };
/**
 * Cards are sought inside their own tab, so that the same text elsewhere on the page cannot match.
 */
const tripCard = (heading: string): Target => ({ testId: 'trip-card', has: heading, within: TRIPS });
const orderCard = (id: number): Target => ({ testId: 'order-card', has: `#${id}`, within: ORDERS });

// The service, as the tests set up their own travellers and bookings.
type Plain = Record<string, unknown>;

/**
 * Node's fetch, sent once more when the kept-alive connection it took was closed by the service
 * as idle just as the request went out (no answer begun), as browsers and OkHttp do: on a busy
 * machine the two idle timers can cross.
 */
async function fetchAgainIfStale(url: string, init: RequestInit): Promise<Response> {
  try {
    return await fetch(url, init);
  } catch (e) {
    // Node's fetch puts the network error under `cause`. Any other failure, such as a refused
    // connection, goes straight to the caller, and the second attempt is not caught either, so a
    // lasting fault still fails the flow.
    if ((e as { cause?: { code?: string } }).cause?.code !== 'UND_ERR_SOCKET') throw e;
    return fetch(url, init);
  }
}

/**
 * The presence of a body picks the method: without one it is a GET, with one a JSON POST. The body
 * is a string, so `fetchAgainIfStale` can send it a second time.
 */
async function call(service: string, path: string, init: { token?: string; body?: unknown } = {}) {
  const answer = await fetchAgainIfStale(`${service}/api/v1${path}`, {
    method: init.body === undefined ? 'GET' : 'POST',
    headers: {
      Accept: 'application/json',
      ...(init.body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(init.token ? { Authorization: `Bearer ${init.token}` } : {}),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const text = await answer.text();
  // The answer is read as text first, so that a refusal shows the path and the service's own words
  // in the failure.
  expect(answer.ok, `${path}: ${text}`).toBe(true);
  return JSON.parse(text) as Plain;
}

/**
 * Counts the registrations of this process; two made in the same millisecond still get different
 * numbers.
 */
let registered = 0;

/** A traveller of one flow alone, so that flows running side by side never meet. */
async function newTraveller(service: string, name: string) {
  registered += 1;
  // For example, at time 1700001234567 the last seven digits are 1234567, and the first traveller
  // gets 0712345671.
  const mobile = `07${String(Date.now()).slice(-7)}${registered}`;
  const password = 'engine-password';
  // Registering returns a token, with which a flow can set up and later verify data at the service
  // without going through the page.
  const { token } = (await call(service, '/register', {
    body: { name, mobile, email: null, password, password_confirmation: password, device_name: 'android' },
  })) as { token: string };
  return { name, mobile, password, token };
}

const listOf = async (service: string, path: string, token: string) =>
  ((await call(service, path, { token })).data as Plain[]).map((r) => r);

/**
 * Books a triple room directly, without an office, through the API and returns the booking's id.
 * Flows about existing bookings start from here instead of walking the booking sheets.
 */
async function newBooking(service: string, token: string): Promise<number> {
  const trip = (await listOf(service, '/trips', token)).find(
    (t) => t.kind === TRIP.kind && t.type === TRIP.type,
  );
  // Fails with a readable message if the seed data no longer has this trip, before `trip!` is used
  // below.
  expect(trip, 'the seeded trip without a seat limit').toBeTruthy();
  const booked = await call(service, `/trips/${trip!.id}/book`, {
    token,
    body: { booking_type: 'direct', room_type: 'triple' },
  });
  return (booked.data as { id: number }).id;
}

/**
 * Loads the page afresh and returns once the account tab is there, so callers can tap tabs at
 * once. Whatever was added to the earlier page, such as a style, is gone afterwards.
 */
async function signIn(
  ui: Ui,
  url: string,
  login: string = DEMO.mobile,
  password: string = DEMO.password,
): Promise<void> {
  await ui.open(url);
  await ui.see(WELCOME);
  await ui.fill(IDENTIFIER, login);
  await ui.fill(PASSWORD, password);
  await ui.tap(SIGN_IN);
  await ui.see(tab('حسابي'));
}

const left = (ui: Ui, target: Target) => ui.read<number>(target, 'el.getBoundingClientRect().left');

/** Twice the text size, as a phone's text scaling gives it (see largeText.spec.ts). */
const TEXTS = '[dir]:not(:has([dir])):not([aria-hidden="true"]), input';
/**
 * `zoom` multiplies through nested elements: a text inside a zoomed text would be four times as
 * large. That is why `TEXTS` selects just the innermost elements with `dir`.
 */
async function doubleText(ui: Ui): Promise<void> {
  // The style lives in the current document, so it lasts across screens drawn without a load and
  // is lost when a page is opened anew. `JSON.stringify` turns the CSS into a quoted string for
  // the page expression.
  await ui.driver.value(`(() => {
    const style = document.createElement('style');
    style.textContent = ${JSON.stringify(`${TEXTS}, textarea { zoom: 2; }`)};
    document.head.append(style);
    return true;
  })()`);
}

/** Texts cut off: a clipping text box whose content is larger than the box. */
function clippedTexts(ui: Ui): Promise<string[]> {
  // Elements that are not laid out have no client rects and are passed over. The one pixel of
  // slack allows for rounding, since the scroll and client sizes are whole numbers. The texts
  // themselves are returned, so a failure says which were cut.
  return ui.driver.value<string[]>(`[...document.querySelectorAll(${JSON.stringify(TEXTS)})]
    .filter((el) => {
      if (el.getClientRects().length === 0) return false;
      const style = getComputedStyle(el);
      const clips = style.overflowX !== 'visible' || style.overflowY !== 'visible';
      return clips && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1);
    })
    .map((el) => (el instanceof HTMLInputElement ? 'field ' + el.getAttribute('aria-label') : el.innerText))`);
}

/**
 * Waits for the tab's own introduction, so that the steps after it look at the bookings and not at
 * the tab being left.
 */
async function openOrders(ui: Ui): Promise<void> {
  await ui.tap(tab('حجوزاتي'));
  await ui.see({ text: 'تابع الرحلات والدفع والأوراق من مكان واحد', within: ORDERS });
}

export const FLOWS: Flow[] = [
  {
    name: 'a refused sign-in keeps the login screen; the right one opens the shell, right to left',
    async run({ ui, service }) {
      await ui.open(service);
      await ui.see(WELCOME);
      await ui.shot('login');
      await ui.fill(IDENTIFIER, DEMO.mobile);
      await ui.fill(PASSWORD, 'not-the-password');
      await ui.tap(SIGN_IN);
      await ui.seeText(MESSAGE, WRONG_LOGIN);
      await ui.see(WELCOME);
      // The refusal must not empty the form: the identifier typed before is still in its field.
      expect(await ui.read(IDENTIFIER, 'el.value')).toBe(DEMO.mobile);
      await ui.shot('login-refused');

      // Opens the page again, so the successful sign-in starts from a clean form and not from the
      // refused one.
      await signIn(ui, service);
      await ui.see(TRIPS);
      await ui.gone(WELCOME);
      // The first tab sits at the right edge.
      expect(await left(ui, tab('الرئيسية'))).toBeGreaterThan((await left(ui, tab('حسابي')))!);
      await ui.shot('shell');
    },
  },
  {
    name: 'the trips tab narrows by kind; a trip’s details open and Back returns to the tab',
    async run({ ui, service }) {
      await signIn(ui, service);
      const cards: Target = { testId: 'trip-card', within: TRIPS };
      // The whole seeded list. The counts below belong together, 2 and 6 making 8, so a trip added
      // to the seed data changes them.
      await ui.seeCount(cards, 8);
      await ui.shot('trips-tab');
      // Ends on the choice that shows everything, which proves that a filter can be lifted again
      // as well as applied.
      for (const [kind, count] of [
        ['الحج', 2],
        ['العمرة', 6],
        ['الكل', 8],
      ] as const) {
        await ui.tap({ text: kind, within: TRIPS });
        await ui.seeCount(cards, count);
        if (kind === 'الحج') {
          await ui.see(tripCard('حج - VIP'));
          await ui.shot('trips-hajj');
        }
      }

      await ui.tap({
        role: 'button',
        label: 'عرض التفاصيل والحجز',
        within: tripCard('عمرة رمضان - اقتصادية'),
      });
      await ui.see({ testId: 'trip-details' });
      await ui.see({ text: 'تفاصيل الرحلة' });
      await ui.shot('trip-details');
      // Back must close the details and go no further; the checks after it look for the tabs and
      // the same card to show that the app is still open.
      await ui.back();
      await ui.gone({ testId: 'trip-details' });
      await ui.see(tab('حسابي'));
      await ui.see(tripCard('عمرة رمضان - اقتصادية'));
    },
  },
  {
    name: 'a trip is booked through an agent office found by an Arabic search',
    async run({ ui, service }) {
      // A new traveller has no bookings, so the count of exactly one at the end can come from this
      // flow alone.
      const traveller = await newTraveller(service, 'مسافر الوكيل');
      // The expected numbers are worked out from the service's own list, not written down, so they
      // follow the seed data.
      const offices = await listOf(service, '/agents', traveller.token);
      const office = offices.find((o) => o.office_name === 'مكتب حلب الجديدة');
      expect(office, 'the seeded office').toBeTruthy();
      const search = 'حلب';
      const fields = [
        'office_name',
        'name',
        'manager_name',
        'city',
        'address',
        'phone',
        'phone2',
        'whatsapp',
      ];
      // The same search done by hand over these fields, null ones counting as empty. If the picker
      // searched other fields, its result line could differ from this count.
      const matching = offices.filter((o) => fields.some((k) => String(o[k] ?? '').includes(search)));
      // If every office matched, the result line would read the same with or without a working
      // search.
      expect(matching.length).toBeLessThan(offices.length);

      await signIn(ui, service, traveller.mobile, traveller.password);
      await ui.tap({ role: 'button', label: 'عرض التفاصيل والحجز', within: tripCard(TRIP.heading) });
      await ui.tap({ testId: 'book-button' });
      // The sheets follow one another: room, way of booking, office. Each title is awaited before
      // the tap, so that a tap cannot land on the sheet before it.
      await ui.see({ text: 'اختر نوع الغرفة', within: SHEET });
      await ui.tap({ text: TRIP.room, within: SHEET });
      await ui.see({ text: 'طريقة الحجز', within: SHEET });
      await ui.tap({ text: 'الحجز عن طريق وكيل', within: SHEET });
      await ui.see({ text: 'اختر مكتب الوكيل', within: SHEET });
      await ui.see({ text: `النتائج: ${offices.length} من ${offices.length} مكتب`, within: SHEET });

      await ui.fill({ label: 'ابحث عن مكتب أو وكيل', within: SHEET }, search);
      await ui.see({ text: `النتائج: ${matching.length} من ${offices.length} مكتب`, within: SHEET });
      await ui.shot('office-picker-searched');
      const card: Target = { testId: 'office-card', has: 'مكتب حلب الجديدة', within: SHEET };
      await ui.tap({ text: 'اختيار هذا المكتب', within: card });

      // The message is compared in part, and `textOf` may give nothing while the bar is absent;
      // until the words appear the callback returns undefined.
      await ui.until('the booked message', async () =>
        (await ui.textOf(MESSAGE))?.includes('تم الحجز بنجاح') ? true : undefined,
      );
      await ui.gone({ testId: 'trip-details' });
      await ui.shot('booked');
      const orders = await listOf(service, '/orders', traveller.token);
      // Asks the service, not the page, whether the booking went to the chosen office. A booking
      // without an office has null there, hence the `?.`.
      expect(orders.filter((o) => (o.office as Plain | null)?.agent_id === office!.agent_id)).toHaveLength(1);
    },
  },
  {
    name: 'the bookings tab; the cancel dialog answers no to Escape and Back and stays in the app',
    async run({ ui, service }) {
      const traveller = await newTraveller(service, 'مسافر الإلغاء');
      // Booked before signing in, so the booking is already at the service when the app first asks
      // for the list.
      const id = await newBooking(service, traveller.token);
      await signIn(ui, service, traveller.mobile, traveller.password);
      // Kept for comparison in the loop: if Back left the app instead of closing the dialog, the
      // origin would be another one.
      const origin = await ui.driver.value<string>('location.origin');
      await openOrders(ui);
      await ui.see(orderCard(id));
      await ui.shot('orders-tab');

      const cancel: Target = { role: 'button', label: 'إلغاء الحجز', within: orderCard(id) };
      const dialog: Target = { role: 'alertdialog' };
      // The dialog is opened anew for each way of dismissing it, and the booking must survive both
      // before it is cancelled for real further down.
      for (const how of ['Escape', 'Back'] as const) {
        await ui.tap(cancel);
        await ui.see({ text: 'هل أنت متأكد من إلغاء هذا الحجز؟ سيتم تحرير المقعد ليصبح متاحًا من جديد.' });
        // The focus starts on the answer that changes nothing.
        await ui.until('the focus on "تراجع"', async () =>
          (await ui.driver.value<string>('document.activeElement.textContent.trim()')) === 'تراجع'
            ? true
            : undefined,
        );
        if (how === 'Escape') await ui.shot('cancel-dialog');
        if (how === 'Escape') await ui.press('Escape');
        else await ui.back();
        await ui.gone(dialog);
        expect(await ui.driver.value<string>('location.origin')).toBe(origin);
        await ui.see(tab('حسابي'));
        await ui.see(orderCard(id));
      }
      // The page still showing the card is not enough; the service must hold the booking too, so
      // no cancel request slipped out.
      expect((await listOf(service, '/orders', traveller.token)).some((o) => o.id === id)).toBe(true);

      await ui.tap(cancel);
      await ui.tap({ role: 'button', label: 'نعم، إلغاء الحجز', within: dialog });
      await ui.until('the cancelled message', async () =>
        (await ui.textOf(MESSAGE))?.includes('تم إلغاء الحجز وتحرير المقعد بنجاح') ? true : undefined,
      );
      await ui.gone(orderCard(id));
      // A cancelled booking drops out of the list the service sends, so its absence there confirms
      // the cancel beyond what the page shows.
      expect((await listOf(service, '/orders', traveller.token)).some((o) => o.id === id)).toBe(false);
    },
  },
  {
    name: 'a booking’s details send a payment proof, its progress shown on the way',
    async run({ ui, service }) {
      const traveller = await newTraveller(service, 'مسافر الرفع');
      const id = await newBooking(service, traveller.token);
      // Through a relay that slows the upload down, so that the progress has time to show.
      const uplink = await slowUplink(service);
      // The relay is a server of its own, so the `finally` stops it whatever step fails.
      try {
        // Signing in at the relay's address makes the app's requests go through it. No limit is
        // set yet, so loading the app is not slowed.
        await signIn(ui, uplink.url, traveller.mobile, traveller.password);
        await openOrders(ui);
        await ui.tap(orderCard(id));
        await ui.see({ text: `تفاصيل الحجز #${id}` });
        const details: Target = { testId: 'order-details' };
        await ui.shot('order-details');
        const proof = png('إيصال-كبير.png', 600, 500);
        await ui.pick({ testId: 'pick-proof', within: details }, proof);
        // Waits for the file's name on the button, which shows the app has taken the file, before
        // the limit is set and the sending starts.
        await ui.see({ testId: 'pick-proof', has: proof.name, within: details });

        // About 900 KB at 256 KB/s: a few seconds on the way.
        uplink.limit(256 * 1024);
        await ui.tap({ testId: 'send-proof', within: details });
        const bar: Target = { role: 'progressbar', label: 'تقدم إرسال إثبات الدفع', within: details };
        await ui.see({ testId: 'send-proof', has: 'جاري الإرسال...', within: details });
        // 256 KB/s is 262,144 bytes a second, so 900 KB take about 3.4 seconds and 10 % is passed
        // after some 0.35. That leaves about three seconds to catch the bar and take the picture.
        await ui.until('the progress past 10 %', async () => {
          // While the attribute is absent, -1 stands in for it and the wait goes on;
          // `Number(null)` would be 0 and look like real progress.
          const now = await ui.read<string | null>(bar, `el.getAttribute('aria-valuenow')`);
          return Number(now ?? -1) > 10 ? true : undefined;
        });
        await ui.shot('payment-progress');
        // The slow part has served its purpose once the picture is taken; the rest of the upload
        // goes at full speed.
        uplink.limit(null);
        await ui.seeText({ testId: 'payment-state', within: details }, 'إثبات الدفع بانتظار مراجعة الإدارة');
        await ui.gone(bar);
        await ui.shot('payment-sent');
      } finally {
        // Lifted again for the case where a step failed while the limit was still on.
        uplink.limit(null);
        await uplink.stop();
      }
    },
  },
  {
    name: 'the profile editor saves a new picture, shown from the service; sign-out returns to the login',
    async run({ ui, service }) {
      const traveller = await newTraveller(service, 'صاحب صورة');
      await signIn(ui, service, traveller.mobile, traveller.password);
      await ui.tap(tab('حسابي'));
      // Without a picture the account shows the first letter of the name, here the ص of صاحب.
      // Seeing it first makes its disappearance at the end mean something.
      await ui.seeText({ testId: 'profile-avatar-letter', within: ACCOUNT }, 'ص');
      await ui.tap({ role: 'button', label: 'تعديل الحساب', within: ACCOUNT });
      await ui.see({ label: 'الاسم الكامل' });
      await ui.see({ testId: 'preview-placeholder' });
      await ui.pick({ role: 'button', label: 'اختيار صورة جديدة' }, png('me.png', 48, 48));
      await ui.see({ role: 'button', label: 'تغيير الصورة المختارة' });
      await ui.see({ testId: 'preview-picked' });
      await ui.shot('profile-picture-picked');
      await ui.tap({ role: 'button', label: 'حفظ التعديلات' });
      await ui.seeText(MESSAGE, SAVED);

      const picture: Target = { testId: 'profile-avatar-image', within: ACCOUNT };
      // Two things must hold: the address lies under the service's `/files/`, so it is not the
      // local preview, and the natural width is 48, that of the picked file. The width is 0 until
      // the image has been decoded.
      await ui.until('the picture drawn from the service', async () => {
        const drawn = await ui.read<{ src: string; width: number }>(
          picture,
          `(() => { const img = el.querySelector('img'); return img && { src: img.src, width: img.naturalWidth }; })()`,
        );
        return drawn?.src.startsWith(`${service}/files/`) && drawn.width === 48 ? true : undefined;
      });
      await ui.gone({ testId: 'profile-avatar-letter', within: ACCOUNT });
      await ui.shot('account-picture');

      await ui.tap({ role: 'button', label: 'تسجيل الخروج', within: ACCOUNT });
      await ui.see(WELCOME);
      await ui.gone(tab('حسابي'));
      await ui.shot('signed-out');
    },
  },
  {
    name: 'at twice the text size the login screen and the trips tab keep every text whole',
    async run({ ui, service }) {
      await ui.open(service);
      await ui.see(WELCOME);
      // Enlarged before the field is filled, so that the typed number is measured at the larger
      // size as well.
      await doubleText(ui);
      await ui.fill(IDENTIFIER, DEMO.mobile);
      expect(await clippedTexts(ui)).toEqual([]);
      await ui.shot('login-200');
      // The sign-in is done by hand here because `signIn` opens the page again, which would drop
      // the enlarging style. The trips tab is drawn in the same document and keeps it.
      await ui.fill(PASSWORD, DEMO.password);
      await ui.tap(SIGN_IN);
      await ui.see(tripCard('عمرة رمضان - اقتصادية'));
      expect(await clippedTexts(ui)).toEqual([]);
      await ui.shot('trips-tab-200');
    },
  },
  {
    name: 'after one visit the app opens with its service gone, and a sign-in says there is no connection',
    async run({ ui }) {
      // A service of this flow's own, to take away; the worker is kept by the browser per origin.
      const service = await startLocalService(0, `${ui.engine}'s own service`);
      // Tells the `finally` whether the service is already down, so that it is not stopped twice.
      let stopped = false;
      try {
        await ui.open(service.url);
        await ui.see(WELCOME);
        // Three things are needed before the service may go: the worker controls this page, it is
        // activated, and the app's main script is in its cache. Stopping earlier could leave the
        // next visit with nothing to load.
        await ui.until('the app shell kept by its worker', async () =>
          (await ui.driver.value<boolean>(`(async () => {
            const registration = await navigator.serviceWorker.getRegistration();
            if (!navigator.serviceWorker.controller || registration?.active?.state !== 'activated') return false;
            const cache = await caches.open((await caches.keys())[0]);
            return (await cache.keys()).some((r) => r.url.includes('/_expo/static/js/web/index-'));
          })()`))
            ? true
            : undefined,
        );
        await service.stop();
        stopped = true;

        // The same address as before, with nothing listening there now: what appears comes from
        // what the browser kept.
        await ui.open(service.url);
        await ui.see(WELCOME);
        await ui.shot('no-service-login');
        await ui.fill(IDENTIFIER, DEMO.mobile);
        await ui.fill(PASSWORD, DEMO.password);
        await ui.tap(SIGN_IN);
        // The kept shell can draw the form, but signing in needs the service, so the app must say
        // that the connection failed and not that the password is wrong.
        await ui.seeText(MESSAGE, NO_CONNECTION);
        await ui.see(WELCOME);
        await ui.shot('no-service-sign-in');
      } finally {
        if (!stopped) await service.stop();
      }
    },
  },
];
