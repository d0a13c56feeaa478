// Demo data: accounts, trips, offices and bookings in every state the app can show.
import fs from 'node:fs';
import path from 'node:path';
import { hashPassword, pageToken } from '../plugins/auth';
import type { Repositories } from '../data';
import type { FileStore } from '../data/files';
import type { Row } from '../data/sql';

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

const json = (v: unknown) => JSON.stringify(v);

/** Drawn by scripts/make-pictures.ts (npm run -w service pictures). */
export const PICTURES_DIR = path.join(__dirname, '..', '..', 'assets', 'pictures');

export async function seed(repos: Repositories, files: FileStore): Promise<void> {
  const { users, trips, offices, orders } = repos;
  const asset = (name: string) => fs.readFileSync(path.join(PICTURES_DIR, name));
  const picture = (name: string) => files.storeBytes('public', asset(name), 'png');
  // Stand-ins for the travellers' scanned papers of the seeded bookings.
  const privateScan = () => files.storeBytes('private', asset('scan.png'), 'png');
  const tripPics = Array.from({ length: 9 }, (_, i) => picture(`trip-${i}.png`));
  const officePics = Array.from({ length: 6 }, (_, i) => picture(`office-${i}.png`));
  const [demoHash, secondHash] = await Promise.all([
    hashPassword(DEMO.password),
    hashPassword(SECOND.password),
  ]);

  repos.write(() => {
    const created = '2026-11-02T09:00:00Z';
    const demo = users.create({
      name: DEMO.name,
      mobile: DEMO.mobile,
      email: DEMO.email,
      password_hash: demoHash,
      address: 'دمشق - المزة، شارع الجلاء',
      gender: 'ذكر',
      age: 34,
      m_status: 'متزوج',
      sham_id: 'SC-4471902',
      created_at: created,
    });
    const second = users.create({
      name: SECOND.name,
      mobile: SECOND.mobile,
      email: SECOND.email,
      password_hash: secondHash,
      address: 'حماة - الحاضر',
      gender: 'أنثى',
      age: 29,
      m_status: 'عزباء',
      sham_id: null,
      avatar_file: picture('portrait-2.png'),
      avatar_form: 'braces',
      created_at: created,
    });

    const hotel = (
      name: string | null,
      stars: number | null,
      address: string | null,
      website: string | null,
      map: string | null,
    ) => trips.createHotel({ name, stars, address, website_url: website, map_url: map });
    const rawabi = hotel(
      'فندق روابي مكة',
      5,
      'مكة المكرمة - أجياد، 300 م عن الحرم',
      'https://hotels.kinzab.test/rawabi-makkah',
      'https://maps.google.com/?q=21.4205,39.8257',
    );
    const naseem = hotel(
      'فندق نسيم طيبة',
      4,
      'المدينة المنورة - المنطقة المركزية الشمالية',
      'https://hotels.kinzab.test/naseem-taiba',
      'https://maps.google.com/?q=24.4700,39.6110',
    );
    const safwa = hotel(
      'فندق برج الصفوة',
      3,
      'مكة المكرمة - العزيزية',
      null,
      'https://maps.google.com/?q=21.4030,39.8870',
    );
    const anwar = hotel('فندق أنوار المدينة', 0, null, 'https://hotels.kinzab.test/anwar-madinah', null);

    const trip = (row: Row) => trips.create(row);
    trip({
      kind: 'عمرة رمضان',
      type: 'اقتصادية',
      image_file: tripPics[0],
      image_form: 'plain',
      price_json: json(1100),
      start_date: '2027-02-25',
      end_date: '2027-03-11',
      days: 15,
      remaining_seats: 18,
      room_prices_json: json({ double: 1450, triple: 1250, quad: 1100 }),
      makkah_hotel_id: rawabi,
      madinah_hotel_id: naseem,
      transport: 'طيران مباشر من دمشق وباصات مكيفة بين المدن',
      flight: 'أجنحة الشام - ذهاب وعودة',
      note: 'عمرة العشر الأواخر من رمضان مع مرشد ديني مرافق طوال الرحلة، وإفطار يومي قرب الحرم.',
    });
    trip({
      kind: 'عمرة المولد',
      type: 'ممتازة',
      image_file: tripPics[1],
      image_form: 'braces',
      price_json: json(1320),
      start_date: '2027-08-10',
      end_date: '2027-08-22',
      days: 12,
      remaining_seats: 9,
      room_prices_json: json({ double: 1650, triple: 1480, quad: 1320, vip: 2400 }),
      makkah_hotel_id: safwa,
      madinah_hotel_id: anwar,
      transport: 'طيران مع باصات حديثة',
      flight: 'السورية للطيران',
      note: 'برنامج ممتاز مع زيارات للمواقع التاريخية في مكة والمدينة.',
    });
    trip({
      kind: 'حج',
      type: 'VIP',
      image_file: tripPics[2],
      image_form: 'escaped',
      price_json: json(7600),
      start_date: '2027-05-03',
      end_date: '2027-05-27',
      days: 25,
      remaining_seats: 4,
      room_prices_json: json({ single: 9500, double: 8200, triple: 7600 }),
      makkah_hotel_id: rawabi,
      madinah_hotel_id: naseem,
      transport: 'طيران مباشر وخيام مكيفة في منى',
      flight: 'أجنحة الشام',
      note: 'حج خمس نجوم مع إقامة قريبة من الحرم وخيام مجهزة في المشاعر.',
    });
    trip({
      kind: 'حج',
      type: 'اقتصادي',
      image_file: tripPics[3],
      image_form: 'plain',
      price_json: json(5900),
      start_date: '2027-04-30',
      end_date: '2027-05-29',
      days: 30,
      remaining_seats: 0,
      room_prices_json: json({ double: 6900, triple: 6400, quad: 5900 }),
      makkah_hotel_id: safwa,
      madinah_hotel_raw: json('فندق دار الهجرة'),
      transport: 'باصات مكيفة',
      flight: 'السورية للطيران',
      note: 'اكتمل العدد، يمكنك متابعة الرحلات الأخرى.',
    });
    trip({
      kind: 'عمرة شعبان',
      type: 'عرض خاص',
      image_file: tripPics[4],
      image_form: 'loopback',
      price_json: json(1150),
      start_date: '2027-01-15',
      end_date: '2027-01-25',
      days: 10,
      remaining_seats: 1,
      room_prices_json: json({ double: 1300, triple: 1150 }),
      makkah_hotel_id: safwa,
      madinah_hotel_id: naseem,
      transport: 'طيران وباصات',
      flight: 'أجنحة الشام',
      note: 'مقعد أخير بسعر العرض.',
    });
    trip({
      kind: 'عمرة الربيع',
      type: 'عائلية',
      image_file: tripPics[5],
      image_form: 'localhost',
      price_json: json('975.5'),
      start_date: '2027-04-05',
      end_date: '2027-04-19',
      days: 14,
      remaining_seats: null,
      room_prices_json: json({ double: 1200, triple: '1050', quad: 975.5 }),
      makkah_hotel_raw: json(7),
      madinah_hotel_raw: json('12'),
      transport: '  ',
      flight: 'يحدد لاحقاً',
      note: 'برنامج مناسب للعائلات مع غرف متجاورة. المقاعد غير محدودة.',
    });
    trip({
      kind: 'عمرة رجب',
      type: 'برية',
      image_file: null,
      image_form: 'none',
      price_json: json(700),
      start_date: '2026-12-28',
      end_date: '2027-01-09',
      days: 12,
      remaining_seats: 30,
      room_prices_json: json({ double: 900, triple: 800, quad: 700 }),
      makkah_hotel_raw: json('فندق المسك'),
      madinah_hotel_raw: json('فندق الإيمان'),
      transport: 'باص سياحي من دمشق عبر الأردن',
      flight: null,
      note: 'رحلة برية اقتصادية.',
    });
    trip({
      kind: 'عمرة',
      type: 'قريباً',
      image_file: tripPics[7],
      image_form: 'plain',
      price_json: null,
      start_date: '2027-10-01',
      end_date: '2027-10-12',
      days: null,
      remaining_seats: 40,
      room_prices_json: '{}',
      transport: null,
      flight: null,
      note: 'سيتم الإعلان عن الأسعار قريباً.',
    });
    trip({
      kind: 'حج التمتع',
      type: 'ذهبي',
      image_file: tripPics[8],
      image_form: 'plain',
      price_json: json(8800),
      start_date: '2028-04-20',
      end_date: '2028-05-15',
      days: 25,
      remaining_seats: 20,
      room_prices_json: json({ double: 9900 }),
      note: 'مسودة لم تنشر بعد.',
      published: 0,
    });

    const office = (row: Row) => offices.create(row);
    const mazzeh = office({
      office_name: 'مكتب كنزاب - المزة',
      name: 'وكالة المزة للسياحة',
      manager_name: 'أحمد الخطيب',
      city: 'دمشق',
      address: 'دمشق - المزة، شارع الجلاء، بناء 14',
      phone: '0112223344',
      phone2: '0933123456',
      whatsapp: '963933123456',
      email: 'mazzeh@kinzab.test',
      services: 'عمرة، حج، تأشيرات، حجوزات طيران',
      description: 'أقدم مكاتب كنزاب في دمشق، يستقبلكم يومياً من التاسعة صباحاً حتى السابعة مساءً.',
      google_maps_url: 'https://maps.google.com/?q=33.5030,36.2460',
      image_file: officePics[0],
      image_form: 'plain',
    });
    const midan = office({
      office_name: 'مكتب الميدان',
      name: 'الميدان للسفر',
      manager_name: 'خالد العلي',
      city: 'دمشق',
      address: 'دمشق - الميدان، جادة الحسن',
      phone: '0114445566',
      whatsapp: 'https://wa.me/963944556677',
      services: 'عمرة، حج',
      google_maps_url: 'https://maps.google.com/?q=33.4950,36.2990',
      image_file: officePics[1],
      image_form: 'braces',
    });
    office({ name: 'مكتب باب توما للسفر', city: 'دمشق', phone: '0115432100' });
    const aleppo = office({
      office_name: 'مكتب حلب الجديدة',
      name: 'مؤسسة الشهباء للسياحة',
      manager_name: 'عمر حلبي',
      city: 'حلب',
      address: 'حلب - حلب الجديدة، شارع الجامعة',
      phone: '0212667788',
      phone2: '0944667788',
      whatsapp: '+963 944 667 788',
      email: 'aleppo@kinzab.test',
      services: 'عمرة، حج، زيارات',
      description: 'فرع حلب الرئيسي مع قاعة انتظار واسعة.',
      google_maps_url: 'https://maps.google.com/?q=36.2021,37.1343',
      image_file: officePics[2],
      image_form: 'loopback',
    });
    office({
      office_name: 'مكتب العزيزية',
      name: 'العزيزية للسفر',
      city: 'حلب',
      address: 'حلب - العزيزية',
      phone: '0212998877',
      whatsapp: 'https://api.whatsapp.com/send?phone=963955998877',
      description: 'مكتب صغير لحجوزات العمرة.',
    });
    office({
      office_name: 'مكتب الإنشاءات',
      name: 'الإنشاءات للسياحة',
      city: 'حمص',
      address: 'حمص - الإنشاءات، شارع الحضارة',
      phone: '0312123456',
      email: 'homs@kinzab.test',
      google_maps_url: 'https://maps.google.com/?q=34.7200,36.7000',
      image_file: officePics[3],
      image_form: 'plain',
    });
    const waer = office({
      office_name: 'مكتب الوعر',
      manager_name: 'ياسر الحمصي',
      city: 'حمص',
      address: 'حمص - الوعر',
      phone: '',
      phone2: '0933778899',
      whatsapp: '963933778899',
      services: 'عمرة',
    });
    office({
      office_name: 'مكتب حماة المركزي',
      name: 'العاصي للسفر',
      manager_name: 'مصطفى الحموي',
      city: 'حماة',
      address: 'حماة - ساحة العاصي',
      phone: '0332556677',
      whatsapp: '963944112233',
      email: 'hama@kinzab.test',
      services: 'عمرة، حج',
      image_file: officePics[4],
      image_form: 'plain',
    });
    office({ office_name: 'مكتب السلمية', city: 'حماة', phone: '0338112233', phone2: '0988112233' });
    office({
      office_name: 'مكتب الزراعة',
      name: 'اللاذقية للسياحة الدينية',
      manager_name: 'رامي ديب',
      city: 'اللاذقية',
      address: 'اللاذقية - الزراعة، قرب الجامعة',
      phone: '0412334455',
      whatsapp: 'https://wa.me/963955334455',
      email: 'latakia@kinzab.test',
      services: 'عمرة، حج، حجوزات فنادق',
      description: 'نرافقكم من اللاذقية حتى مكة المكرمة.',
      google_maps_url: 'https://maps.google.com/?q=35.5300,35.7900',
      image_file: officePics[5],
      image_form: 'plain',
    });
    office({
      office_name: 'مكتب جبلة',
      city: 'اللاذقية',
      address: 'جبلة - الكورنيش',
      whatsapp: '963966445566',
    });
    office({
      office_name: 'مكتب طرطوس البحري',
      manager_name: 'سامر يوسف',
      city: 'طرطوس',
      address: 'طرطوس - الكورنيش البحري',
      phone: '0432221100',
      email: 'tartus@kinzab.test',
      services: 'عمرة',
    });
    office({ office_name: 'مكتب درعا', name: 'حوران للسفر', phone: '0152334455', whatsapp: '963933445566' });

    const bus12 = orders.busId('12', 'محمد السيد', '0955123123');
    const bus7 = orders.busId('7', 'عبد الرحمن قاسم', '0944321321');
    const busB3 = orders.busId('B-3', 'حسان الشامي', null);

    const order = (
      user: number,
      tripId: number,
      officeId: number | null,
      room: string,
      price: unknown,
      extra: Row = {},
    ) => {
      orders.create({
        user_id: user,
        trip_id: tripId,
        office_id: officeId,
        booking_type: officeId === null ? 'direct' : 'agent',
        room_type: room,
        room_price_json: json(price),
        created_at: created,
        ...extra,
      });
    };
    const paid = (): Row => ({
      payment_status: 'paid',
      payment_method: 'sham_cash',
      payment_review_status: 'approved',
      payment_proof_file: privateScan(),
      paid_at: '2026-11-10T12:40:00+03:00',
      receipt_token: pageToken(),
    });
    const approvedDocs = (): Row => ({
      passport_file: privateScan(),
      identity_file: privateScan(),
      documents_review: 'approved',
    });

    // The demo traveller holds no booking of the spring trip, so a fresh seed can still book one.
    order(demo, 1, null, 'double', 1450);
    order(demo, 2, mazzeh, 'triple', 1480, {
      payment_method: 'sham_cash',
      payment_review_status: 'pending',
      payment_proof_file: privateScan(),
      passport_file: privateScan(),
    });
    order(demo, 1, aleppo, 'quad', 1100, {
      payment_method: 'sham_cash',
      payment_review_status: 'rejected',
      payment_review_note: 'صورة الإيصال غير واضحة، يرجى رفع صورة أوضح يظهر فيها رقم العملية.',
      payment_proof_file: privateScan(),
      passport_file: privateScan(),
      documents_review: 'rejected',
      documents_note: 'صورة جواز السفر منتهية الصلاحية، يرجى رفع جواز ساري المفعول.',
    });
    order(demo, 2, midan, 'vip', 2400, { ...paid(), ...approvedDocs() });
    order(demo, 1, null, 'triple', 1250, {
      ...paid(),
      ...approvedDocs(),
      payment_status: 'refunded',
      refund_amount_json: json(1100),
      refund_reason: 'إلغاء السفر لظروف صحية، مع خصم رسوم التأشيرة.',
      refunded_at: '2026-12-01T10:00:00+03:00',
      holds_seat: 0,
    });
    order(demo, 3, mazzeh, 'single', 9500, {
      ...paid(),
      ...approvedDocs(),
      ready_to_travel: 1,
      bus_id: bus12,
      travel_room_number: '214',
      travel_group_number: 'ب-3',
      gathering_point: 'دمشق - ساحة الأمويين، أمام دار الأوبرا',
      gathering_at: '2027-05-02T22:30:00+03:00',
      travel_notes: 'يرجى إحضار جواز السفر الأصلي وصورتين شخصيتين.',
    });
    order(demo, 4, null, 'double', 6900, {
      ...paid(),
      ...approvedDocs(),
      ready_to_travel: 1,
      travel_card_status: 'active',
      travel_card_issued_at: '2026-12-10T11:15:00+03:00',
      travel_card_token: pageToken(),
      bus_id: bus7,
      travel_room_number: '508',
      travel_group_number: 'أ-1',
      gathering_point: 'دمشق - كراج السومرية',
      gathering_at: '2027-04-29T20:00:00+03:00',
      travel_notes: 'الوزن المسموح حقيبة واحدة 23 كغ وحقيبة يد.',
    });
    order(demo, 7, waer, 'triple', 800, {
      ...paid(),
      ...approvedDocs(),
      ready_to_travel: 1,
      travel_card_status: 'cancelled',
      travel_card_issued_at: '2026-12-05T09:00:00+03:00',
      travel_card_token: pageToken(),
      bus_id: busB3,
      gathering_point: 'دمشق - ساحة العباسيين',
      gathering_at: '2026-12-27T23:00:00+03:00',
      travel_notes: 'أُلغيت هذه البطاقة، يرجى مراجعة المكتب لإصدار بطاقة جديدة.',
    });
    order(demo, 5, waer, 'double', 1300, { passport_file: privateScan(), identity_file: privateScan() });
    order(second, 1, null, 'double', 1450);
    order(second, 5, mazzeh, 'triple', 1150, { ...paid() });
  });
}
