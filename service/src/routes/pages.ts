// Outside the API: stored pictures, and the printable receipt and travel-card pages opened in an
// outside browser from the booking screen.
import fs from 'node:fs';

import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';

import { PAYMENT_STATUS_TEXT } from '../answers';
import type { Repositories } from '../data';
import type { OrderRow } from '../data/orders';
import { FILE_KINDS, storedKind } from '../schemas/fileKinds';
import { receiptSchema, storedFileSchema, travelCardSchema } from '../schemas/pages';

/**
 * Keyed by the stored `room_type`. A type with no entry here is still shown, as its raw code,
 * because context() falls back to the stored value.
 */
const ROOM_LABELS: Record<string, string> = {
  double: 'غرفة ثنائية - شخصان',
  triple: 'غرفة ثلاثية - 3 أشخاص',
  quad: 'غرفة رباعية - 4 أشخاص',
};

/** The pages' strict policy: their own inline style and data pictures, nothing else. */
export const PAGE_CSP_DIRECTIVES = {
  defaultSrc: ["'none'"],
  styleSrc: ["'unsafe-inline'"],
  imgSrc: ['data:'],
  baseUri: ["'none'"],
  formAction: ["'none'"],
  frameAncestors: ["'none'"],
};

/**
 * The ampersand has to be replaced first: done last, it would escape the entities made by the
 * other steps, turning `<` into `&amp;lt;`. Null and undefined give an empty string, while 0 and
 * false are kept as text. Both quote marks are covered, so the result also fits inside a quoted
 * attribute.
 */
function esc(v: unknown): string {
  return String(v ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * Pairs whose value is null, undefined or blank are dropped, so callers can list every field and
 * let the empty ones fall out; a 0 stays. Labels and values are both escaped here, so callers pass
 * raw text: escaping it earlier would show entities on the page.
 */
function rows(pairs: [string, unknown][]): string {
  return pairs
    .filter(([, v]) => v !== null && v !== undefined && String(v).trim() !== '')
    .map(([k, v]) => `<tr><th>${esc(k)}</th><td>${esc(v)}</td></tr>`)
    .join('\n');
}

/** "2027-05-01T08:30:00+03:00" as "2027-05-01 08:30:00", the way the app shows times. */
function shownTime(iso: string | null | undefined): string | null {
  // The clock time stays as written, with no conversion to another zone: only the `T` and the
  // `+03:00` or `Z` ending go. Null or an empty text gives null, which makes rows() leave the line
  // out.
  return iso ? iso.replace('T', ' ').replace(/(\+.*|Z)$/, '') : null;
}

/**
 * The amount arrives as JSON text, so `150` reads "150 $" and `"150.00"` reads "150.00 $" without
 * its quotes. A null amount gives "-", which is not blank, so its row stays in the table. Text
 * that is not JSON throws and fails the page.
 */
function money(json: string | null): string {
  if (json === null) return '-';
  const v: unknown = JSON.parse(json);
  return `${String(v)} $`;
}

/**
 * Title and banner are escaped here, but `accent`, `body` and `qrSvg` go in as they are: they must
 * be a literal colour, the output of rows() and the QR markup. The styles are inline because
 * PAGE_CSP_DIRECTIVES lets nothing else through; a script, web font or linked stylesheet added
 * here would be blocked by the browser.
 */
function page(title: string, accent: string, banner: string, body: string, qrSvg: string): string {
  return `<!doctype html>
<html lang="ar" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)}</title>
<style>
  body { font-family: "Noto Naskh Arabic", "Segoe UI", Tahoma, sans-serif; background: #f4f5f8; color: #1c1c1c; margin: 0; }
  main { max-width: 640px; margin: 24px auto; background: #fff; border-radius: 18px; padding: 24px; box-shadow: 0 1px 4px rgba(0,0,0,.12); }
  header { display: flex; justify-content: space-between; align-items: center; border-bottom: 3px solid #C8A04A; padding-bottom: 12px; }
  h1 { color: #0B2341; font-size: 22px; margin: 0; }
  .brand { color: #C8A04A; font-weight: bold; }
  .banner { margin: 16px 0; padding: 10px 14px; border-radius: 12px; color: #fff; background: ${accent}; font-weight: bold; }
  table { width: 100%; border-collapse: collapse; }
  th { text-align: right; color: #555; font-weight: normal; padding: 6px 0; width: 40%; vertical-align: top; }
  td { color: #0B2341; font-weight: bold; padding: 6px 0; }
  .qr { text-align: center; margin-top: 18px; }
  .qr svg { width: 180px; height: 180px; }
  .hint { color: #777; font-size: 13px; text-align: center; }
  @media print { body { background: #fff; } main { box-shadow: none; margin: 0; } .hint { display: none; } }
</style>
</head>
<body>
<main>
<header><h1>${esc(title)}</h1><span class="brand">كنزاب</span></header>
<div class="banner">${esc(banner)}</div>
<table>
${body}
</table>
<div class="qr">${qrSvg}</div>
<p class="hint">للطباعة استخدم أمر الطباعة في المتصفح. امسح الرمز للتحقق من هذه الصفحة.</p>
</main>
</body>
</html>`;
}

/** What the page of a cancelled card still shows. */
const CANCELLED_CARD_ROWS = ['رقم الحجز', 'الرحلة', 'التاريخ'];

/**
 * Both page builders start here, so the two pages describe a booking in the same words. The `!`
 * marks rely on the order and its traveller still being stored; without either row the page fails
 * with an error.
 */
function context(repos: Repositories, order: OrderRow) {
  const { order: o, trip, office, bus } = repos.orders.details(order.id)!;
  const user = repos.users.find(o.user_id)!;
  // Filtering first avoids a stray " - " when the trip has only a kind or only a type.
  const tripTitle = [trip.kind, trip.type].filter(Boolean).join(' - ');
  const room = ROOM_LABELS[o.room_type] ?? o.room_type;
  const officeName = office ? (office.office_name ?? office.name) : 'المكتب الرئيسي';
  // The rows every printable page of a booking opens with.
  const bookingRows: [string, unknown][] = [
    ['رقم الحجز', `#${o.id}`],
    ['المسافر', user.name],
    ['رقم الموبايل', user.mobile],
    ['الرحلة', tripTitle],
    ['التاريخ', `${trip.start_date ?? '-'} ← ${trip.end_date ?? '-'}`],
    ['نوع الغرفة', room],
    ['مكتب الحجز', officeName],
  ];
  return { o, bus, bookingRows };
}

/**
 * `address` is the page's own link. It goes into the QR code, so scanning a printed receipt opens
 * the live page, which shows the state at that moment.
 */
export async function receiptPage(repos: Repositories, order: OrderRow, address: string): Promise<string> {
  const { o, bookingRows } = context(repos, order);
  const refunded = o.payment_status === 'refunded';
  // A payment method other than `sham_cash` is shown as stored, and a missing one reads as paid at
  // the office. A refund with no amount of its own is shown as the full room price: price `200`
  // and a null refund amount give "200 $".
  const body = rows([
    ...bookingRows,
    ['المبلغ', money(o.room_price_json)],
    ['طريقة الدفع', o.payment_method === 'sham_cash' ? 'شام كاش' : (o.payment_method ?? 'في المكتب')],
    ['مرجع الدفع', o.payment_reference],
    ['حالة الدفع', PAYMENT_STATUS_TEXT[o.payment_status]],
    ['تاريخ الدفع', shownTime(o.paid_at)],
    ...(refunded
      ? ([
          ['المبلغ المسترد', money(o.refund_amount_json ?? o.room_price_json)],
          ['سبب الاسترداد', o.refund_reason],
          ['تاريخ الاسترداد', shownTime(o.refunded_at)],
        ] as [string, unknown][])
      : []),
  ]);
  const qr = await QRCode.toString(address, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' });
  return refunded
    ? page('إيصال استرداد', '#EF6C00', 'تم استرداد المبلغ لهذا الحجز', body, qr)
    : page('إيصال دفع', '#388E3C', 'تم اعتماد الدفع', body, qr);
}

/**
 * Takes the same parameters as receiptPage, which lets pageRoute accept either one as its
 * `render`.
 */
export async function travelCardPage(repos: Repositories, order: OrderRow, address: string): Promise<string> {
  const { o, bus, bookingRows } = context(repos, order);
  // Both states must be active: a card still marked active on a booking that is not counts as
  // invalid.
  const active = o.travel_card_status === 'active' && o.status === 'active';
  const qr = await QRCode.toString(address, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' });
  // The rows are picked by their label text, so a label reworded in context() must be reworded in
  // CANCELLED_CARD_ROWS too, or its row vanishes from cancelled cards.
  if (!active) {
    // A card no longer valid proves nothing: it names the booking and the trip, nobody's details.
    const body = rows(bookingRows.filter(([label]) => CANCELLED_CARD_ROWS.includes(label)));
    return page('بطاقة المسافر', '#D32F2F', 'بطاقة السفر ملغاة / غير صالحة', body, qr);
  }
  // A booking without a bus gives undefined or null for both bus rows, and rows() drops them. A
  // leader with no mobile number is shown by name alone.
  const body = rows([
    ...bookingRows,
    ['رقم الباص', bus?.number],
    ['مسؤول الباص', bus?.leader ? [bus.leader, bus.leader_mobile].filter(Boolean).join(' - ') : null],
    ['رقم الغرفة', o.travel_room_number],
    ['المجموعة', o.travel_group_number],
    ['نقطة التجمع', o.gathering_point],
    ['موعد التجمع', shownTime(o.gathering_at)],
    ['تعليمات السفر', o.travel_notes],
    ['تاريخ الإصدار', shownTime(o.travel_card_issued_at)],
  ]);
  return page('بطاقة المسافر', '#388E3C', 'بطاقة السفر فعالة', body, qr);
}

/**
 * A stored file opened for reading, or null when there is none of that name (or no plain file).
 * Another failure is raised without the file's path, which holds its name.
 */
async function openStored(file: string): Promise<fs.promises.FileHandle | null> {
  let handle: fs.promises.FileHandle;
  try {
    handle = await fs.promises.open(file, 'r');
  } catch (e) {
    // Only these two codes mean that nothing is there. For other failures, such as a refused
    // permission, the code is carried over to the new error so the cause can still be told.
    const code = (e as { code?: string }).code;
    if (code === 'ENOENT' || code === 'ENOTDIR') return null;
    throw Object.assign(new Error('a stored file could not be opened'), { code });
  }
  // The check is made on the open handle, not on the path, so it concerns the very file that will
  // be sent. From here the caller owns the handle and has to see it closed.
  if ((await handle.stat()).isFile()) return handle;
  // Some systems let a folder be opened for reading. This handle goes to nobody, so it is closed
  // here or it would leak.
  await handle.close();
  return null;
}

export async function pageRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { name: string } }>(
    '/files/:name',
    // A picture's name is its only key, as a page's token is.
    { schema: storedFileSchema, config: { secretParams: ['name'] } },
    async (request, reply) => {
      const name = request.params.name;
      const kind = storedKind(name);
      // The folder is asked only for names that storedKind recognises; otherwise `file` is falsy
      // and nothing is opened.
      const file = kind && app.files.publicFile(name);
      // Opened before the answer starts: a file gone meanwhile (replaced by a new picture), or
      // something else in its place, is not there.
      const opened = file ? await openStored(file) : null;
      if (!kind || !opened) return reply.code(404).send({ message: 'Not Found' });
      // The content type follows from the name's kind, not from the bytes. The stream closes the
      // handle when it ends. Caches may keep a picture for an hour, so one that was removed can
      // still be seen for that long.
      return reply
        .header('Content-Type', FILE_KINDS[kind].contentType)
        .header('Cache-Control', 'public, max-age=3600')
        .send(opened.createReadStream());
    },
  );

  const pageRoute = (
    prefix: 'receipts' | 'travel-cards',
    render: typeof receiptPage,
    schema: typeof receiptSchema,
  ) => {
    app.get<{ Params: { token: string } }>(
      `/${prefix}/:token`,
      {
        schema,
        helmet: { contentSecurityPolicy: { useDefaults: false, directives: PAGE_CSP_DIRECTIVES } },
        // The token is the page's only key.
        config: { secretParams: ['token'] },
      },
      async (request, reply) => {
        const token = request.params.token;
        // The shape is tested before the database is asked: 32 characters of letters, digits, `_`
        // or `-`. The prefix decides which kind of token is looked up.
        const o = /^[A-Za-z0-9_-]{32}$/.test(token)
          ? app.repos.orders.byPageToken(prefix === 'receipts' ? 'receipt' : 'travel-card', token)
          : undefined;
        // A malformed token and an unknown one get the same answer, so it does not tell which of
        // the two it was.
        if (!o)
          return reply
            .code(404)
            .header('Content-Type', 'text/plain; charset=utf-8')
            .send('الصفحة غير موجودة / Not Found');
        // The link is put together from the site's origin, the prefix and the token, so a query
        // string on the request does not end up in the QR code.
        const html = await render(app.repos, o, `${app.site().origin}/${prefix}/${token}`);
        // Nothing may be stored, since the page changes with its booking: a cached card could
        // still look valid after it was cancelled.
        return reply
          .header('Content-Type', 'text/html; charset=utf-8')
          .header('Cache-Control', 'no-store')
          .send(html);
      },
    );
  };
  pageRoute('receipts', receiptPage, receiptSchema);
  pageRoute('travel-cards', travelCardPage, travelCardSchema);
}
