/*
 * Exercises sign-in, registration and profile editing over HTTP against one running service. Most
 * tests call the app's API client and then read the raw status and body through `last()`; `raw`
 * sends requests in forms the client isn't used for here. The service and its data are shared by
 * the whole file, so changes made by one test stay for the next. New accounts therefore use mobile
 * numbers of their own, and the login tests, which expect seeded values, have to run before the
 * profile tests that change them.
 */
import fs from 'node:fs';

import { DEMO, SECOND } from '../src/tools/seed';

import { failure, fixtureFiles, raw, startHarness, type Harness } from './helpers';

let h: Harness;
let files: ReturnType<typeof fixtureFiles>;
// The fixture files are written under the harness's directory, so the harness has to be up first.
beforeAll(async () => {
  h = await startHarness();
  files = fixtureFiles(h.dir);
});
afterAll(() => h.close());

/**
 * A valid form for the demo traveller, which tests spread and alter. It keeps the seeded name,
 * mobile and e-mail so later sign-ins still work, and its empty password means no change.
 */
const profile = {
  name: DEMO.name,
  mobile: DEMO.mobile,
  email: DEMO.email,
  address: 'دمشق',
  gender: 'ذكر',
  age: '35',
  mStatus: 'متزوج',
  shamId: 'SC-1',
  password: '',
};

describe('login', () => {
  it.each([
    ['e-mail', DEMO.email],
    ['e-mail in other letter case', DEMO.email.toUpperCase()],
    ['mobile', DEMO.mobile],
    ['name', DEMO.name],
  ])('signs in by %s and answers a token and the user', async (_what, login) => {
    const c = h.client();
    await c.api.login(login, DEMO.password);
    const { status, body } = c.last();
    expect(status).toBe(200);
    expect(body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Array comparison covers order and length, so an extra field in the answer, such as a
    // password hash, fails here.
    expect(Object.keys(body.user)).toEqual([
      'id',
      'name',
      'mobile',
      'email',
      'address',
      'gender',
      'age',
      'm_status',
      'sham_id',
      'avatar_url',
      'created_at',
    ]);
    // 34 is the seeded age; the profile tests below overwrite it.
    expect(body.user).toMatchObject({ name: DEMO.name, mobile: DEMO.mobile, email: DEMO.email, age: 34 });
  });

  // All three cases expect the same text, so the answer doesn't reveal whether an account exists.
  it.each([
    ['a wrong password', DEMO.email, 'wrong-password'],
    ['an unknown account', 'nobody@kinzab.test', DEMO.password],
    ["another traveller's password", DEMO.email, SECOND.password],
  ])('refuses %s with 422 and a readable message', async (_what, login, password) => {
    const c = h.client();
    const message = await failure(c.api.login(login, password));
    expect(c.last().status).toBe(422);
    expect(message).toBe('بيانات الدخول غير صحيحة، يرجى التحقق من المعرف وكلمة المرور.');
    expect(c.last().body.errors).toEqual({ login: [message] });
  });

  it('asks for both fields, in order', async () => {
    const c = h.client();
    // `failure` gives the Arabic text the app shows, while the body below carries the bare message
    // keys. A login of spaces counts as empty.
    expect(await failure(c.api.login('  ', ''))).toBe('يرجى إدخال الحقل.');
    expect(c.last().body).toEqual({
      message: 'validation.required',
      errors: { login: ['validation.required'], password: ['validation.required'] },
    });
  });

  it('gives each sign-in its own token, and logout revokes only the one it was called with', async () => {
    const a = await h.signedIn();
    const b = await h.signedIn();
    expect(a.api.token).not.toBe(b.api.token);
    const oldToken = a.api.token;
    await a.api.logout();
    expect(a.api.token).toBeNull();
    // Logout cleared the client's token, so the old one is put back. Otherwise the 401 would only
    // prove that a request without a token is refused.
    a.api.token = oldToken;
    expect(await failure(a.api.orders())).toBe('Unauthenticated.');
    expect(a.last().status).toBe(401);
    // The second session must survive the first one's logout.
    await expect(b.api.orders()).resolves.toBeInstanceOf(Array);
  });
});

describe('register', () => {
  it('creates a signed-in account; the e-mail may be left out', async () => {
    const c = h.client();
    // The spaces around the name must be trimmed, and an e-mail of spaces only must be stored as
    // null.
    const answer = await c.api.register('  ضيف جديد ', '0999000001', '   ', 'long-enough');
    expect(c.last().status).toBe(201);
    expect(c.last().body.user).toMatchObject({ name: 'ضيف جديد', mobile: '0999000001', email: null });
    // Using the token from the answer proves that registering also signs in, with no separate
    // login.
    c.api.token = answer.get('token') as string;
    await expect(c.api.orders()).resolves.toEqual([]);
    const again = h.client();
    await again.api.login('0999000001', 'long-enough');
    expect(again.last().status).toBe(200);
  });

  // Each row holds the four arguments of `register` and the exact errors expected. Apart from the
  // last row, a row has a single fault, so one that also trips another rule fails. The password
  // '1234567' is refused at seven characters, and 256 characters are too many for a name.
  it.each([
    ['no name', ['', '0999000002', '', 'long-enough'], { name: ['validation.required'] }],
    ['no mobile', ['س', '', '', 'long-enough'], { mobile: ['validation.required'] }],
    ['a taken mobile', ['س', DEMO.mobile, '', 'long-enough'], { mobile: ['validation.unique'] }],
    [
      'a malformed e-mail',
      ['س', '0999000003', 'not-an-email', 'long-enough'],
      { email: ['validation.email'] },
    ],
    [
      'a taken e-mail, in any case',
      ['س', '0999000004', 'Traveller@Kinzab.Test', 'long-enough'],
      { email: ['validation.unique'] },
    ],
    ['a short password', ['س', '0999000005', '', 'short'], { password: ['validation.min.string'] }],
    [
      'a too long name',
      ['س'.repeat(256), '0999000006', '', 'long-enough'],
      { name: ['validation.max.string'] },
    ],
    [
      'several faults, reported field by field',
      ['', DEMO.mobile, 'x@', '1234567'],
      {
        name: ['validation.required'],
        mobile: ['validation.unique'],
        email: ['validation.email'],
        password: ['validation.min.string'],
      },
    ],
  ] as const)('refuses %s', async (_what, [name, mobile, email, password], errors) => {
    const c = h.client();
    await failure(c.api.register(name, mobile, email, password));
    const { status, body } = c.last();
    expect(status).toBe(422);
    expect(body.errors).toEqual(errors);
    // `toEqual` ignores the order of object keys, so the field order is compared separately. It
    // matters because the message is taken from the first failing field.
    expect(Object.keys(body.errors)).toEqual(Object.keys(errors));
    expect(body.message).toBe(Object.values(errors)[0][0]);
  });

  it('shows the app the Arabic text of a taken mobile number', async () => {
    const c = h.client();
    expect(await failure(c.api.register('س', DEMO.mobile, '', 'long-enough'))).toBe(
      'رقم الموبايل مستخدم مسبقاً، يرجى إدخال رقم آخر.',
    );
  });

  it('needs the password confirmed', async () => {
    // Sent raw because the client's `register` takes the password only once, so a mismatch can't
    // be expressed through it.
    const r = await raw(h.service.url, 'POST', '/api/v1/register', {
      json: {
        name: 'س',
        mobile: '0999000007',
        email: null,
        password: 'long-enough',
        password_confirmation: 'different',
      },
    });
    expect(r.status).toBe(422);
    expect(r.body.errors).toEqual({ password: ['validation.confirmed'] });
  });
});

describe('profile', () => {
  it('saves every field and a new picture, and answers the new picture address', async () => {
    const c = await h.signedIn('second');
    const before = await c.api.login(SECOND.email, SECOND.password);
    c.api.token = before.get('token') as string;
    // The second traveller is used here, and the empty password from `profile` leaves the seeded
    // one valid for later sign-ins.
    await c.api.updateProfile({
      ...profile,
      name: SECOND.name,
      mobile: SECOND.mobile,
      email: SECOND.email,
      avatar: files.png,
    });
    const { status, body } = c.last();
    expect(status).toBe(200);
    expect(body.message).toBe('تم تحديث الملف الشخصي بنجاح');
    // The form sent the age as '35'; it must come back as a number.
    expect(body.user).toMatchObject({
      address: 'دمشق',
      gender: 'ذكر',
      age: 35,
      m_status: 'متزوج',
      sham_id: 'SC-1',
    });
    // The stored name is 32 hex digits, not the name of the uploaded file.
    expect(body.user.avatar_url).toMatch(new RegExp(`^${h.service.url}/files/[a-f0-9]{32}\\.png$`));
    // Fetched without a token: an avatar must be readable by plain address.
    const picture = await fetch(body.user.avatar_url);
    expect(picture.headers.get('content-type')).toBe('image/png');
    // Tells browsers to keep to the declared type rather than guess one from the content.
    expect(picture.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await picture.arrayBuffer())).toEqual(fs.readFileSync(files.png));
  });

  // Registers an account of its own, since changing a seeded password would break the sign-ins of
  // other tests.
  it('changes the password only when one is given', async () => {
    const c = h.client();
    await c.api.register('مغير كلمة المرور', '0999000100', '', 'first-password');
    c.api.token = c.last().body.token;
    const fields = { ...profile, name: 'مغير كلمة المرور', mobile: '0999000100', email: '' };
    await c.api.updateProfile(fields);
    // The update above sent an empty password, so the first one must still work.
    await expect(h.client().api.login('0999000100', 'first-password')).resolves.toBeDefined();
    await c.api.updateProfile({ ...fields, password: 'second-password' });
    expect(await failure(h.client().api.login('0999000100', 'first-password'))).toMatch(/غير صحيحة/);
    await expect(h.client().api.login('0999000100', 'second-password')).resolves.toBeDefined();
  });

  // The type comes from the bytes, not the extension. Text has no known type and a PDF is no
  // picture, so both fail two rules. A GIF is a picture but not an accepted format, so it fails
  // `mimes` alone. The oversized file fails only on size, which shows its type was accepted.
  it.each([
    ['a text file named .png', 'textAsPng', ['validation.image', 'validation.mimes']],
    ['a PDF named .jpg', 'pdfAsJpg', ['validation.image', 'validation.mimes']],
    ['a GIF picture', 'gif', ['validation.mimes']],
    ['a picture of 5 MB and a byte', 'over5MB', ['validation.max.file']],
  ] as const)('refuses as avatar %s', async (_what, file, keys) => {
    const c = await h.signedIn();
    await failure(c.api.updateProfile({ ...profile, avatar: files[file] }));
    expect(c.last().status).toBe(422);
    expect(c.last().body).toEqual({ message: keys[0], errors: { avatar: keys } });
  });

  // Each change is laid over the valid profile, so the expected error is the only fault in the
  // form.
  it.each([
    ['no name', { name: '' }, { name: ['validation.required'] }],
    ["another traveller's mobile", { mobile: SECOND.mobile }, { mobile: ['validation.unique'] }],
    ["another traveller's e-mail", { email: SECOND.email }, { email: ['validation.unique'] }],
    ['an age that is not a number', { age: 'كبير' }, { age: ['validation.integer'] }],
    ['a short new password', { password: 'short' }, { password: ['validation.min.string'] }],
  ])('refuses %s', async (_what, change, errors) => {
    const c = await h.signedIn();
    await failure(c.api.updateProfile({ ...profile, ...change }));
    expect(c.last().status).toBe(422);
    expect(c.last().body.errors).toEqual(errors);
  });

  // Raw JSON keeps numbers, booleans and lists as they are, whereas a form sends text. '43.0' is
  // refused because the integer rule takes digits only in a string.
  it.each([
    ['an age written as digits', { age: '41' }, 200, { age: 41 }],
    ['an age as a number', { age: 42 }, 200, { age: 42 }],
    ['an age written as true', { age: true }, 422, { age: ['validation.integer'] }],
    ['an age in a list', { age: [43] }, 422, { age: ['validation.integer'] }],
    ['an age with a fraction', { age: '43.0' }, 422, { age: ['validation.integer'] }],
    ['a name as a number', { name: 7 }, 422, { name: ['validation.string'] }],
  ])('takes JSON fields by their type: %s', async (_what, change, status, seen) => {
    const c = await h.signedIn();
    const r = await raw(h.service.url, 'PUT', '/api/v1/profile', {
      token: c.api.token!,
      json: { name: DEMO.name, mobile: DEMO.mobile, email: DEMO.email, ...change },
    });
    expect(r.status).toBe(status);
    // Accepted rows are compared with the saved user, refused ones with the errors.
    expect(status === 200 ? r.body.user : r.body.errors).toMatchObject(seen);
  });

  // The uniqueness check has to leave out the traveller's own row, or no one could save a profile
  // without changing both.
  it('keeps its own mobile and e-mail without calling them taken', async () => {
    const c = await h.signedIn();
    await c.api.updateProfile(profile);
    expect(c.last().status).toBe(200);
  });

  // The name and mobile are valid and the token is good, so the 405 can only come from the method.
  it('is an update only when the form asks for PUT', async () => {
    const c = await h.signedIn();
    const form = new FormData();
    form.append('name', DEMO.name);
    form.append('mobile', DEMO.mobile);
    const r = await raw(h.service.url, 'POST', '/api/v1/profile', { token: c.api.token!, form });
    expect(r.status).toBe(405);
  });

  // The profile itself is valid, which leaves the absent token as the reason for the refusal.
  it('answers 401 without a token', async () => {
    const c = h.client();
    expect(await failure(c.api.updateProfile(profile))).toBe('Unauthenticated.');
    expect(c.last().status).toBe(401);
  });
});
