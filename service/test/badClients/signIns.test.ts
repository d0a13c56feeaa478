// Sign-ins, look-alike accounts, sessions, and the limits on guessing and probing.
import http from 'node:http';

import * as housekeeping from '../../src/data/housekeeping';
import { TOO_MANY_ATTEMPTS, TOO_MANY_LOGINS } from '../../src/plugins/accountLimits';
import * as auth from '../../src/plugins/auth';
import { hashPassword } from '../../src/plugins/auth';
import { DAY_MS } from '../../src/settings';
import { DEMO, SECOND } from '../../src/tools/seed';
import { failure, raw, rawFrom, startHarness, type Harness } from '../helpers';

import { profileOf, TIGHT_LIMITS, until } from './helpers';

// Accounts made in this block stay in the shared database until its end, so each test registers
// mobiles that no other test uses; a reused number would be refused with validation.unique. The
// clients do not pick up a token from an answer by themselves: a test that goes on as a new
// account copies the token from the body first.
describe('with the usual limits', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h.close());

  describe('sign-in names at most one account', () => {
    // A name may look like a mobile, so this registration succeeds with 201. What must not happen
    // is that the typed number then leads to the new account: with the new account's password it
    // is refused, and with the demo password it still opens the demo account.
    it("opens no account named like another traveller's mobile", async () => {
      const attacker = h.client();
      await attacker.api.register(DEMO.mobile, '0998877661', '', 'attacker-password');
      expect(attacker.last().status).toBe(201);
      const c = h.client();
      expect(await failure(c.api.login(DEMO.mobile, 'attacker-password'))).toMatch(/غير صحيحة/);
      await c.api.login(DEMO.mobile, DEMO.password);
      expect(c.last().body.user.email).toBe(DEMO.email);
    });

    it('keeps a name signing in the account that bore it first, whoever registers it or renames to it after', async () => {
      // An account older than the name's first bearer, renamed to it later.
      const older = h.client();
      // Registered before the name's first bearer, so a rule that picked the oldest account of
      // that name would choose this one after its renaming.
      await older.api.register('اسم قديم', '0998877660', '', 'older-password');
      // The profile update below needs a token, and registration hands one out in its answer.
      older.api.token = older.last().body.token;
      const first = h.client();
      await first.api.register('اسم مشترك', '0998877662', '', 'first-password');
      await expect(h.client().api.login('اسم مشترك', 'first-password')).resolves.toBeDefined();
      // One namesake has a password of its own, the other the same one as the first bearer. The
      // second matters because the password alone cannot tell those two accounts apart; the mobile
      // checked afterwards shows which was chosen.
      for (const [mobile, password] of [
        ['0998877663', 'second-password'],
        ['0998877664', 'first-password'],
      ])
        await h.client().api.register('اسم مشترك', mobile, '', password);
      // The renaming itself is allowed. It changes what the profile shows, not whom the name signs
      // in.
      await older.api.updateProfile(profileOf({ name: 'اسم مشترك', mobile: '0998877660', email: '' }));
      expect(older.last().body.user.name).toBe('اسم مشترك');
      const c = h.client();
      await c.api.login('اسم مشترك', 'first-password');
      expect(c.last().body.user.mobile).toBe('0998877662');
      expect(await failure(h.client().api.login('اسم مشترك', 'older-password'))).toMatch(/غير صحيحة/);
      // The later namesakes sign in by their own mobile, never by the name.
      expect(await failure(h.client().api.login('اسم مشترك', 'second-password'))).toMatch(/غير صحيحة/);
      await h.client().api.login('0998877663', 'second-password');
      // Nor does the demo traveller's name stop working once someone registers it.
      await h.client().api.register(DEMO.name, '0998877665', '', 'namesake-password');
      await c.api.login(DEMO.name, DEMO.password);
      expect(c.last().body.user.mobile).toBe(DEMO.mobile);
    });

    it('finds the mobile however it is typed', async () => {
      const c = h.client();
      // With 0933000000 this types a space, 0933, a space, 000000 and an invisible right-to-left
      // mark, as a number pasted from Arabic text may carry.
      await c.api.login(` ${DEMO.mobile.slice(0, 4)} ${DEMO.mobile.slice(4)}\u200f`, DEMO.password);
      expect(c.last().body.user.mobile).toBe(DEMO.mobile);
    });
  });

  describe('look-alike accounts', () => {
    // All of these stand for 0933000000. The prefixes +963, 00963 and 963 count as the country
    // code, the trunk zero may be missing or doubled up with the code, and Arabic-Indic and
    // Persian digits count as their ASCII equals.
    it.each([
      ['an invisible mark', `\u200b${DEMO.mobile}`],
      ['spaces and dashes', '0933-000 000'],
      ['Arabic-Indic digits', '٠٩٣٣٠٠٠٠٠٠'],
      ['the country code after a plus', '+963933000000'],
      ['the country code after 00', '00963933000000'],
      ['the bare country code', '963933000000'],
      ['the country code and the trunk zero', '+963 0933 000 000'],
      ['the country code in Arabic-Indic digits', '+٩٦٣٩٣٣٠٠٠٠٠٠'],
      ['Persian digits', '۰۹۳۳۰۰۰۰۰۰'],
      ['no trunk zero', '933000000'],
      ['a plus before the trunk zero', '+0933000000'],
      ['a trunk zero before the country code', '0963933000000'],
      ['a plus before 00', '+00963933000000'],
      ['a trunk zero before the country code and after it', '09630933000000'],
    ])(
      'takes a mobile with %s as the same number, at registration, sign-in and profile update',
      async (_what, mobile) => {
        const c = h.client();
        // The errors are compared whole, so the number must be the one thing refused. The name is
        // a single letter and the e-mail is empty, and neither may add an error.
        await failure(c.api.register('س', mobile, '', 'long-enough'));
        expect(c.last().body.errors).toEqual({ mobile: ['validation.unique'] });
        await c.api.login(mobile, DEMO.password);
        expect(c.last().body.user.mobile).toBe(DEMO.mobile);
        // The profile keeps the second traveller's own values except for the mobile, which leaves
        // the clash with the demo account as the only possible error.
        const other = await h.signedIn('second');
        await failure(other.api.updateProfile({ ...profileOf(SECOND), mobile }));
        expect(other.last().body.errors).toEqual({ mobile: ['validation.unique'] });
      },
    );

    // A Syrian number is stored with its trunk zero and no country code; a foreign one is stored
    // with a plus and its country code. The prefix 00 turns into the plus, so 00966501234568
    // becomes +966501234568.
    it.each([
      ['a Syrian number with its country code', '+963 99 111 0001', '0991110001'],
      ['a Syrian number after 00', '00963991110002', '0991110002'],
      ['a foreign number', '+966 50 123 4567', '+966501234567'],
      ['a foreign number after 00', '00966501234568', '+966501234568'],
    ])('stores %s in its one form', async (_what, mobile, stored) => {
      const c = h.client();
      await c.api.register('رقم بصيغة أخرى', mobile, '', 'long-enough');
      expect(c.last().body.user.mobile).toBe(stored);
      c.api.token = c.last().body.token;
      // Saving the original spelling again must neither clash with the account's own stored number
      // nor replace the stored form.
      await c.api.updateProfile({
        ...profileOf({ name: 'رقم بصيغة أخرى', mobile: stored, email: '' }),
        mobile,
      });
      expect(c.last().body.user.mobile).toBe(stored);
    });

    // These characters are invisible or change how the text around them is shown, so two names
    // could look the same and differ. Unlike marks in a mobile or an e-mail, they are refused here
    // and not stripped.
    it.each([
      ['a control character', 'مسافر\u0007'],
      ['a right-to-left override', 'مسافر\u202eتجريبي'],
      ['a zero-width joiner', 'مسافر\u200dتجريبي'],
      ['a line break', 'مسافر\nتجريبي'],
    ])('refuses a name with %s', async (_what, name) => {
      const c = h.client();
      await failure(c.api.register(name, '0998877670', '', 'long-enough'));
      expect(c.last().body.errors).toEqual({ name: ['validation.regex'] });
      // The profile editor has to apply the same rule; otherwise an account could register with a
      // plain name and take the refused one afterwards.
      const me = await h.signedIn('second');
      await failure(me.api.updateProfile({ ...profileOf(SECOND), name }));
      expect(me.last().body.errors).toEqual({ name: ['validation.regex'] });
    });

    it('refuses a mobile that is not a number', async () => {
      const c = h.client();
      await failure(c.api.register('س', 'call me', '', 'long-enough'));
      expect(c.last().body.errors).toEqual({ mobile: ['validation.regex'] });
    });
  });

  describe('sessions', () => {
    it('signs out every other device on a password change, keeping the one that made it', async () => {
      const c = await h.traveller('مغير الجلسات');
      const mobile = c.last().body.user.mobile as string;
      const other = h.client();
      // The second client signs in to the same account and so holds a token of its own, which is
      // the one expected to end.
      await other.api.login(mobile, 'traveller-password');
      other.api.token = other.last().body.token;
      await c.api.updateProfile({
        ...profileOf({ name: 'مغير الجلسات', mobile, email: '' }),
        password: 'changed-password',
      });
      expect(await failure(other.api.orders())).toBe('Unauthenticated.');
      // The client that changed the password goes on with the token it had before. The list is
      // empty because this account has booked nothing.
      await expect(c.api.orders()).resolves.toEqual([]);
    });

    // Checking a password takes time, and the account may change meanwhile. The test places a
    // password change exactly inside the check, so the service must notice before it issues a
    // token that the hash it checked is no longer the stored one.
    it('issues no token to a sign-in whose password changed while it was being checked', async () => {
      const c = await h.traveller('تغيير أثناء الدخول');
      const { id, mobile } = c.last().body.user as { id: number; mobile: string };
      // Hashed ahead of time, so that the change inside the mock is nothing but a short
      // synchronous transaction.
      const newHash = await hashPassword('changed-password');
      const db = h.service.db;
      // The real function is kept before the spy replaces it, so the mock can call it. The mock
      // holds for one call, and the last sign-in of this test is checked in the ordinary way.
      const check = auth.verifyPassword;
      jest.spyOn(auth, 'verifyPassword').mockImplementationOnce(async (password, stored) => {
        // The change as the profile editor writes it, landing while this password is checked:
        // the new password, every other device signed out.
        db.transaction(() => {
          db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(newHash, id);
          db.prepare('DELETE FROM tokens WHERE user_id = ?').run(id);
        })();
        // The comparison still uses the old hash that was passed in, so it succeeds for the old
        // password. The refusal can only come from what the service does afterwards.
        return check(password, stored);
      });
      const signIn = raw(h.service.url, 'POST', '/api/v1/login', {
        json: { login: mobile, password: 'traveller-password' },
      });
      const answer = await signIn;
      expect(answer.status).toBe(422);
      // The mock deleted the account's earlier tokens, so a single row here would be one issued by
      // the sign-in under test.
      expect(db.prepare('SELECT COUNT(*) FROM tokens WHERE user_id = ?').pluck().get(id)).toBe(0);
      await expect(h.client().api.login(mobile, 'changed-password')).resolves.toBeDefined();
    });

    it('keeps other devices signed in when the profile changes without a new password', async () => {
      const c = await h.traveller('بلا كلمة جديدة');
      const mobile = c.last().body.user.mobile as string;
      const other = h.client();
      await other.api.login(mobile, 'traveller-password');
      other.api.token = other.last().body.token;
      // No password is sent, and the other client's token must outlive the save. This is the
      // counterpart of the password change above.
      await c.api.updateProfile(profileOf({ name: 'بلا كلمة جديدة', mobile, email: '' }));
      await expect(other.api.orders()).resolves.toEqual([]);
    });

    it('refuses a token older than its lifetime, and prunes it at the next sign-in', async () => {
      const c = await h.signedIn('second');
      // A time 91 days back, past the token lifetime, with the milliseconds cut off: 12:00:00.123Z
      // becomes 12:00:00Z.
      const old = new Date(Date.now() - 91 * DAY_MS).toISOString().replace(/\.\d{3}Z$/, 'Z');
      // Every ISO time sorts after '0', so this ages all the tokens in the database, not just this
      // client's. Clients signed in earlier in the block stop working here, and a test added below
      // has to sign in anew.
      h.service.db.prepare('UPDATE tokens SET created_at = ? WHERE created_at > ?').run(old, '0');
      expect(await failure(c.api.orders())).toBe('Unauthenticated.');
      // A different account signs in, yet the old tokens of all accounts must be gone afterwards:
      // the pruning is not limited to whoever signs in.
      await h.signedIn();
      expect(h.service.db.prepare('SELECT COUNT(*) FROM tokens WHERE created_at = ?').pluck().get(old)).toBe(
        0,
      );
    });
  });
});

// This block has a service of its own with room for three tokens per account, so that five
// sign-ins are enough to go over it.
describe('tables that would grow with every sign-in', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness({ tokensPerAccount: 3 });
  });
  afterAll(() => h.close());
  // pluck() makes get() return the first column's value in place of a row object, which for
  // COUNT(*) is the number itself.
  const count = (sql: string, ...args: unknown[]) =>
    h.service.db
      .prepare(sql)
      .pluck()
      .get(...args) as number;

  it('keeps a few live tokens per account: a new sign-in ends the oldest, whatever identifier it used', async () => {
    const clients = [];
    // Five sign-ins to one account through its mobile, e-mail, name and the number with its
    // country code. They run one after another, so the order of the tokens is known: the fourth
    // ends the first, and the fifth ends the second.
    for (const login of [DEMO.mobile, DEMO.email, DEMO.name, DEMO.mobile, `+963${DEMO.mobile.slice(1)}`]) {
      const c = h.client();
      await c.api.login(login, DEMO.password);
      c.api.token = c.last().body.token;
      clients.push(c);
    }
    const statuses = [];
    // A refused call rejects, so its status is read from the client's last answer; a call that
    // resolves counts as 200.
    for (const c of clients)
      statuses.push(
        await c.api.orders().then(
          () => 200,
          () => c.last().status,
        ),
      );
    expect(statuses).toEqual([401, 401, 200, 200, 200]);
    // The rows are counted too, since a token could be refused and still take up space.
    expect(
      count(
        'SELECT COUNT(*) FROM tokens WHERE user_id = (SELECT id FROM users WHERE mobile = ?)',
        DEMO.mobile,
      ),
    ).toBe(3);
    // Another account's tokens are not touched by these.
    const other = await h.signedIn('second');
    await expect(other.api.orders()).resolves.toBeDefined();
    await expect(clients[4].api.orders()).resolves.toBeDefined();
  });

  // Old rows are planted straight into three tables, and a younger one beside them where the table
  // holds counts or addresses. The younger rows matter as much as the old: a round that simply
  // emptied the tables would pass without them.
  it('removes expired tokens, counts past every window and sign-ins too old to count, as time passes', async () => {
    const db = h.service.db;
    const now = Date.now();
    const old = new Date(now - 91 * DAY_MS).toISOString().replace(/\.\d{3}Z$/, 'Z');
    const second = db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(SECOND.mobile);
    db.prepare("INSERT INTO tokens (user_id, token_hash, created_at) VALUES (?, 'expired-token', ?)").run(
      second,
      old,
    );
    // The probe is two days old and past its window; the failed sign-in is one minute old and
    // still counts.
    db.prepare(
      "INSERT INTO attempts (kind, key, at) VALUES ('probe', '10.0.0.9', ?), ('login-pair', 'x@10.0.0.9', ?)",
    ).run(now - 2 * DAY_MS, now - 60_000);
    // One address was last used 91 days ago, the other yesterday. The first is to be forgotten and
    // the second kept.
    db.prepare(
      "INSERT INTO sign_in_addresses (user_id, address, at) VALUES (?, '10.0.0.8', ?), (?, '10.0.0.9', ?)",
    ).run(second, now - 91 * DAY_MS, second, now - DAY_MS);
    // The round is called directly and awaited, so the counts below need no waiting for a timer.
    await h.service.housekeeping();
    expect(count("SELECT COUNT(*) FROM tokens WHERE token_hash = 'expired-token'")).toBe(0);
    expect(count("SELECT COUNT(*) FROM attempts WHERE kind = 'probe' AND key = '10.0.0.9'")).toBe(0);
    // A count still inside its window stays.
    expect(count("SELECT COUNT(*) FROM attempts WHERE key = 'x@10.0.0.9'")).toBe(1);
    expect(count("SELECT COUNT(*) FROM sign_in_addresses WHERE address = '10.0.0.8'")).toBe(0);
    expect(count("SELECT COUNT(*) FROM sign_in_addresses WHERE address = '10.0.0.9'")).toBe(1);
  });
});

describe('the tidying round at start', () => {
  it('lets the service start on a full disk, and is tried again once it runs', async () => {
    // The first service exists to create a database in its directory and to hold the expired
    // token. The second one is then started on the same directory.
    const first = await startHarness();
    const second = first.service.db
      .prepare('SELECT id FROM users WHERE mobile = ?')
      .pluck()
      .get(SECOND.mobile);
    const old = new Date(Date.now() - 91 * DAY_MS).toISOString().replace(/\.\d{3}Z$/, 'Z');
    first.service.db
      .prepare("INSERT INTO tokens (user_id, token_hash, created_at) VALUES (?, 'stale-token', ?)")
      .run(second, old);
    // Closed before the second start, so that two services never have the same database open.
    await first.service.close();
    // The first round fails as SQLite does on a full disk. The rejection is used up by that one
    // call, after which the spy calls the real tidyUp. It has to be set before the service starts,
    // as the first round belongs to the start.
    const full = jest
      .spyOn(housekeeping, 'tidyUp')
      .mockRejectedValueOnce(Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' }));
    const h = await startHarness(undefined, first.dir);
    try {
      // By the time the harness is ready the round has been tried twice: the failed call and its
      // repeat.
      expect(full).toHaveBeenCalledTimes(2);
      const stale = () =>
        h.service.db.prepare("SELECT COUNT(*) FROM tokens WHERE token_hash = 'stale-token'").pluck().get();
      // The repeat has been called but may not be done, so the deletion is waited for.
      await until(() => stale() === 0);
      expect(stale()).toBe(0);
      await expect(h.signedIn()).resolves.toBeDefined();
    } finally {
      // The spy and the service are released even when an expectation fails, or later tests would
      // run with both still in place.
      full.mockRestore();
      await h.close();
    }
  });
});

describe('e-mails that look alike', () => {
  // A harness of its own: each refused case is a probe counted against the address.
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h.close());

  // Most of these characters show nothing or look like a blank, and some are not counted as white
  // space, so trimming would not catch them. The full-width case moves a to z by 0xfee0: a is 0x61
  // and becomes 0xff41. The @ and the dot stay as they are.
  it.each([
    ['a zero-width space after it', `${DEMO.email}\u200b`],
    ['a soft hyphen inside it', `${DEMO.email.slice(0, 3)}\u00ad${DEMO.email.slice(3)}`],
    ['a word joiner before it', `\u2060${DEMO.email}`],
    ['a zero-width non-joiner after it', `${DEMO.email}\u200c`],
    ['a byte-order mark inside it', DEMO.email.replace('@', '\ufeff@')],
    ['a combining grapheme joiner inside it', DEMO.email.replace('@', '\u034f@')],
    ['a blank braille pattern after it', `${DEMO.email}\u2800`],
    ['a Hangul filler inside it', DEMO.email.replace('@', '\u3164@')],
    ['a NUL inside it', DEMO.email.replace('@', '\u0000@')],
    ['a next-line control after it', `${DEMO.email}\u0085`],
    [
      'full-width letters',
      DEMO.email.replace(/[a-z]/g, (ch) => String.fromCharCode(ch.charCodeAt(0) + 0xfee0)),
    ],
    ['capitals and an invisible mark', `${DEMO.email.toUpperCase()}\u200b`],
  ])(
    'takes an e-mail with %s as the same address, at registration, sign-in and profile update',
    async (_what, email) => {
      const c = h.client();
      // The mobile is free, so the e-mail is the one thing to refuse. As the registration fails
      // each time, the same number stays free for the next case.
      await failure(c.api.register('س', '0998877690', email, 'long-enough'));
      expect(c.last().body.errors).toEqual({ email: ['validation.unique'] });
      // Signing in with the same spelling must find the demo account, so registration and sign-in
      // have to reduce an address in the same way.
      await c.api.login(email, DEMO.password);
      expect(c.last().body.user.mobile).toBe(DEMO.mobile);
      const other = await h.signedIn('second');
      await failure(other.api.updateProfile({ ...profileOf(SECOND), email }));
      expect(other.last().body.errors).toEqual({ email: ['validation.unique'] });
    },
  );

  it('takes an e-mail whose letters beyond ASCII differ only in case as the same address', async () => {
    const first = h.client();
    // SQLite's own lower() and NOCASE fold ASCII letters only, so É and é would count as different
    // there. The accented address tests a comparison that goes beyond that.
    await first.api.register('إميل', '0998877692', 'émile.ça@kinzab.sy', 'long-enough');
    const again = h.client();
    await failure(again.api.register('س', '0998877693', 'ÉMILE.ÇA@kinzab.sy', 'long-enough'));
    expect(again.last().body.errors).toEqual({ email: ['validation.unique'] });
    await again.api.login('Émile.Ça@KINZAB.SY', 'long-enough');
    expect(again.last().body.user.mobile).toBe('0998877692');
    const other = await h.signedIn('second');
    // The profile editor is tried with a third mix of cases, which must clash with the same
    // account.
    await failure(other.api.updateProfile({ ...profileOf(SECOND), email: 'Émile.ça@kinzab.sy' }));
    expect(other.last().body.errors).toEqual({ email: ['validation.unique'] });
    // Side by side, both pass the first look: the write looks again.
    const both = await Promise.all(
      [
        ['0998877694', 'öz@kinzab.sy'],
        ['0998877695', 'ÖZ@kinzab.sy'],
      ].map(([mobile, email]) =>
        raw(h.service.url, 'POST', '/api/v1/register', {
          json: { name: 'س', mobile, email, password: 'long-enough', password_confirmation: 'long-enough' },
        }),
      ),
    );
    expect(both.map((r) => r.status).sort()).toEqual([201, 422]);
    // Two such accounts from before the rule: the later one keeps saving its profile as it is.
    const later = await raw(h.service.url, 'POST', '/api/v1/register', {
      json: {
        name: 'ق',
        mobile: '0998877696',
        password: 'long-enough',
        password_confirmation: 'long-enough',
      },
    });
    // Written directly to the table, because the service would refuse this address as a duplicate
    // of the first account's.
    h.service.db.prepare("UPDATE users SET email = 'ÉMILE.ça@kinzab.sy' WHERE mobile = '0998877696'").run();
    // The address sent is the one already stored for the account. A check that looked for any
    // equal address without regard to that would lock its owner out of saving anything.
    const profile = await raw(h.service.url, 'PUT', '/api/v1/profile', {
      token: later.body.token,
      json: { name: 'ق', mobile: '0998877696', email: 'ÉMILE.ça@kinzab.sy' },
    });
    expect(profile.status).toBe(200);
  });

  it('stores an e-mail without the invisible marks it was typed with', async () => {
    const c = h.client();
    // One mark stands before the @ and one after it, so both halves of the address have to be
    // cleaned.
    await c.api.register('بريد نظيف', '0998877691', 'clean\u200b@kinzab\u2060.sy', 'long-enough');
    expect(c.last().body.user.email).toBe('clean@kinzab.sy');
  });
});

// The tests share one service and its counts, and nothing resets them in between. Most therefore
// send from loopback addresses of their own; a new test should take unused ones. The limits seen
// here are three failures for an account at one address, four for an account overall, six for an
// address, three registrations and five probes.
describe('with tight limits', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness(TIGHT_LIMITS);
  });
  afterAll(() => h.close());

  // Counts across the whole block, so that each account gets identifiers of its own: the first one
  // is 0955000001 and limits-1.
  let registered = 0;
  /** A new account, registered from `address`. */
  async function accountFrom(address: string): Promise<{ mobile: string; email: string; name: string }> {
    registered += 1;
    const who = {
      mobile: `0955${String(registered).padStart(6, '0')}`,
      email: `limits-${registered}@kinzab.test`,
      name: `حساب الحدود ${registered}`,
    };
    // Registering does two things to the address: it uses one of its three registrations, and it
    // makes the address one where the account is known. Tests below rely on both, so the address
    // passed in is part of their set-up.
    const r = await rawFrom(h.service.url, address, 'POST', '/api/v1/register', {
      json: { ...who, password: 'right-password', password_confirmation: 'right-password' },
    });
    expect(r.status).toBe(201);
    return who;
  }
  const loginFrom = (address: string, login: string, password: string) =>
    rawFrom(h.service.url, address, 'POST', '/api/v1/login', { json: { login, password } });

  describe('failed sign-ins', () => {
    it('counts an account’s failures whichever identifier names it', async () => {
      const who = await accountFrom('127.0.0.21');
      // Three failures, each under another identifier, add up to the account's limit at this
      // address. Were they counted by the text typed, each would stand at one and the sign-ins
      // below would succeed.
      for (const login of [who.mobile, who.email, who.name])
        expect((await loginFrom('127.0.0.22', login, 'wrong-password')).status).toBe(422);
      // Two further spellings with the right password: the limit is checked whatever the password
      // is.
      for (const login of [who.email.toUpperCase(), `+963${who.mobile.slice(1)}`]) {
        const r = await loginFrom('127.0.0.22', login, 'right-password');
        expect(r.status).toBe(429);
        expect(r.body).toEqual({ message: TOO_MANY_LOGINS });
      }
    });

    it('keeps no count for a refused attempt', async () => {
      const who = await accountFrom('127.0.0.23');
      // Three failures fill the account's count at this address and half of the address's six.
      for (let i = 0; i < 3; i++) await loginFrom('127.0.0.24', who.mobile, `wrong-${i}`);
      const count = () => h.service.db.prepare('SELECT COUNT(*) FROM attempts').pluck().get();
      const before = count();
      // Eight attempts, of which three can still be counted: the known mobile is already refused,
      // the unknown e-mail fails twice, and junk-1 fails once and brings the address to six. The
      // rest are refused.
      for (const login of [who.mobile, 'nobody-at-all@kinzab.test', 'junk-1', 'junk-2'])
        for (let i = 0; i < 2; i++) await loginFrom('127.0.0.24', login, `wrong-${i}`);
      // The address's six are used up by now: what follows is refused and counted nowhere.
      expect((await loginFrom('127.0.0.24', 'junk-3', 'x')).status).toBe(429);
      const during = count();
      // Five new names after the limit must leave the table as it was; otherwise refused requests
      // could make it grow without end.
      for (let i = 0; i < 5; i++) expect((await loginFrom('127.0.0.24', `junk-x${i}`, 'x')).status).toBe(429);
      expect(count()).toBe(during);
      // The three failures that were left are the most that may have been added since the first
      // count.
      expect(during).toBeLessThanOrEqual((before as number) + 3);
    });

    it('slows guesses spread over many addresses to a few each, locking the owner out of no address', async () => {
      const who = await accountFrom('127.0.0.26');
      // Two failures from each of two addresses make the account's four, while neither address
      // reaches the three it would be allowed by itself.
      for (const address of ['127.0.0.27', '127.0.0.28'])
        for (let i = 0; i < 2; i++)
          expect((await loginFrom(address, who.mobile, `guess-${i}`)).status).toBe(422);
      // The account's four are used up: an address new to it has one failure a day …
      expect((await loginFrom('127.0.0.30', who.mobile, 'guess-x')).status).toBe(422);
      const again = await loginFrom('127.0.0.30', who.mobile, 'guess-y');
      expect(again).toMatchObject({ status: 429, body: { message: TOO_MANY_LOGINS } });
      expect(Number(again.headers['retry-after'])).toBeGreaterThan(0);
      // This address already has two failures, more than the one left to it now that the account's
      // count is full, so even the right password has to wait.
      expect((await loginFrom('127.0.0.27', who.mobile, 'right-password')).status).toBe(429);
      // … so the owner still signs in from one, and from where the account was used before.
      expect((await loginFrom('127.0.0.29', who.mobile, 'right-password')).status).toBe(200);
      // The account was registered from here, and the address has no failures, so the guesses made
      // elsewhere do not touch it.
      expect((await loginFrom('127.0.0.26', who.mobile, 'right-password')).status).toBe(200);
    });

    // The seeded accounts were not registered through the service, so no address is known for
    // them. Four failures from four addresses fill the account's count, and an unused address must
    // still be let in, or the guesses would shut the owner out everywhere.
    it('lets a seeded account, known at no address, in from a new one after guesses from many', async () => {
      for (const address of ['127.0.0.70', '127.0.0.71', '127.0.0.72', '127.0.0.73'])
        expect((await loginFrom(address, DEMO.email, 'guess')).status).toBe(422);
      expect((await loginFrom('127.0.0.74', DEMO.email, DEMO.password)).status).toBe(200);
      expect((await loginFrom('127.0.0.75', DEMO.mobile, DEMO.password)).status).toBe(200);
    });

    it('keeps the address’s own travellers signing in while someone behind it guesses', async () => {
      const own = await accountFrom('127.0.0.90');
      const stranger = await accountFrom('127.0.0.91');
      // Six different names that belong to nobody, so no account's count is reached and the
      // address's own is the one that fills up.
      for (let i = 0; i < 6; i++)
        expect((await loginFrom('127.0.0.90', `nobody-${i}@kinzab.test`, 'guess')).status).toBe(422);
      // The address's six are used: a traveller who signed in or registered here before still signs
      // in; an account new to it waits.
      expect((await loginFrom('127.0.0.90', own.email, 'right-password')).status).toBe(200);
      expect((await loginFrom('127.0.0.90', own.mobile, 'right-password')).status).toBe(200);
      // The password is right, but this account was registered from another address and has never
      // signed in from here.
      expect((await loginFrom('127.0.0.90', stranger.mobile, 'right-password')).status).toBe(429);
      expect((await loginFrom('127.0.0.90', 'nobody-x@kinzab.test', 'guess')).status).toBe(429);
    });
  });

  describe('registrations and probes', () => {
    it('limits the accounts one address creates', async () => {
      // Two accounts here and one more below make the three allowed; the fourth is refused
      // although its data is valid.
      for (let i = 0; i < 2; i++) await accountFrom('127.0.0.40');
      const r = await rawFrom(h.service.url, '127.0.0.40', 'POST', '/api/v1/register', {
        json: {
          name: 'واحد زيادة',
          mobile: '0966000001',
          password: 'long-enough',
          password_confirmation: 'long-enough',
        },
      });
      expect(r.status).toBe(201);
      const over = await rawFrom(h.service.url, '127.0.0.40', 'POST', '/api/v1/register', {
        json: {
          name: 'اثنان زيادة',
          mobile: '0966000002',
          password: 'long-enough',
          password_confirmation: 'long-enough',
        },
      });
      expect(over.status).toBe(429);
      expect(over.body).toEqual({ message: TOO_MANY_ATTEMPTS });
      expect(Number(over.headers['retry-after'])).toBeGreaterThan(0);
      // A different address still has its own allowance.
      await accountFrom('127.0.0.41');
    });

    it('limits the answers that tell one address whether a mobile or e-mail is registered', async () => {
      // The confirmation never matches, so no account is made and the registration limit stays out
      // of play. The answer could still tell whether the mobile is taken, which is why it counts.
      const probe = (mobile: string) =>
        rawFrom(h.service.url, '127.0.0.42', 'POST', '/api/v1/register', {
          json: { name: 'س', mobile, password: 'long-enough', password_confirmation: 'mismatch' },
        });
      for (let i = 0; i < 5; i++) {
        // Odd rounds ask for the demo mobile and even ones for a free number such as 0966000100.
        // Both kinds count, since learning that a number is free is an answer too.
        const r = await probe(i % 2 ? DEMO.mobile : `096600010${i}`);
        expect(r.status).toBe(422);
      }
      expect(await probe(DEMO.mobile)).toMatchObject({ status: 429, body: { message: TOO_MANY_ATTEMPTS } });
      // The profile editor looks identifiers up too; saving one's own is no probe.
      const signed = await loginFrom('127.0.0.42', DEMO.mobile, DEMO.password);
      const token = signed.body.token as string;
      const profile = { name: DEMO.name, mobile: DEMO.mobile, email: DEMO.email };
      // Starts from the traveller's own profile, so an empty change saves exactly what is stored.
      const save = (changes: object) =>
        rawFrom(h.service.url, '127.0.0.42', 'PUT', '/api/v1/profile', {
          token,
          json: { ...profile, ...changes },
        });
      // The profile is refused from the same count as registration: asking for another's mobile
      // gets 429, while the unchanged profile is still saved.
      expect((await save({ mobile: SECOND.mobile })).status).toBe(429);
      expect((await save({})).status).toBe(200);
    });
  });

  it('counts as probes only the refused answers, never an account made or a profile saved', async () => {
    // Uses up all three registrations of this address, so the probes below also show that these
    // were not counted as probes.
    for (let i = 0; i < 3; i++) await accountFrom('127.0.0.43');
    const signed = await loginFrom('127.0.0.43', DEMO.mobile, DEMO.password);
    const token = signed.body.token as string;
    const save = (mobile: string) =>
      rawFrom(h.service.url, '127.0.0.43', 'PUT', '/api/v1/profile', {
        token,
        json: { name: DEMO.name, mobile, email: DEMO.email },
      });
    // A new number saved, and saved back: two look-ups that told nothing but a change.
    expect((await save('0966000201')).status).toBe(200);
    // Saving the number back is also needed by later tests in this block, which sign in with the
    // demo mobile.
    expect((await save(DEMO.mobile)).status).toBe(200);
    const probe = () =>
      rawFrom(h.service.url, '127.0.0.43', 'POST', '/api/v1/register', {
        json: {
          name: 'س',
          mobile: SECOND.mobile,
          password: 'long-enough',
          password_confirmation: 'long-enough',
        },
      });
    // All five probes are still available, so neither the three accounts nor the two saved
    // profiles has used one.
    for (let i = 0; i < 5; i++) expect((await probe()).status).toBe(422);
    expect(await probe()).toMatchObject({ status: 429, body: { message: TOO_MANY_ATTEMPTS } });
  });

  it('counts as a probe the profile that finds its new number taken only as it is written', async () => {
    // Registered from two other addresses, so the one used below starts with no probes.
    const [a, b] = [await accountFrom('127.0.0.44'), await accountFrom('127.0.0.45')];
    const tokens = await Promise.all(
      [a, b].map(
        async (who) => (await loginFrom('127.0.0.46', who.mobile, 'right-password')).body.token as string,
      ),
    );
    // Reads the probe rows of this one address, as other tests leave rows in the same table.
    const probes = () =>
      h.service.db
        .prepare("SELECT COUNT(*) FROM attempts WHERE kind = 'probe' AND key = '127.0.0.46'")
        .pluck()
        .get();
    const before = probes();
    // Both pass the look-up while their new passwords are hashed; the second write finds the number taken.
    const answers = await Promise.all(
      [a, b].map((who, i) =>
        rawFrom(h.service.url, '127.0.0.46', 'PUT', '/api/v1/profile', {
          token: tokens[i],
          json: {
            name: who.name,
            mobile: '0966000300',
            password: 'another-password',
            password_confirmation: 'another-password',
          },
        }),
      ),
    );
    expect(answers.map((r) => r.status).sort()).toEqual([200, 422]);
    expect(answers.find((r) => r.status === 422)!.body.errors).toEqual({ mobile: ['validation.unique'] });
    // One probe more, not two: the winner's save counts for nothing, and the loser learned that
    // the number is taken.
    expect(probes()).toBe((before as number) + 1);
  });

  // This test and the next send from the default address and share its count. The three failures
  // made here are half of the six the next test needs, so the two have to stay in this order.
  it('slows repeated failures per identifier with a 429 in Arabic, even for the right password', async () => {
    for (let i = 0; i < 3; i++) await failure(h.client().api.login(SECOND.email, `wrong-${i}`));
    const c = h.client();
    expect(await failure(c.api.login(SECOND.email, SECOND.password))).toBe(TOO_MANY_LOGINS);
    expect(c.last().status).toBe(429);
    expect(c.last().body).toEqual({ message: TOO_MANY_LOGINS });
    expect(Number(c.last().headers['retry-after'])).toBeGreaterThan(0);
    expect(c.last().headers['cache-control']).toBe('no-store');
  });

  it('counts no successful sign-in, and limits the address across identifiers', async () => {
    // Five successes are more than the three failures allowed, so they would lock the account if
    // they counted. They also make this address known for the demo account, which the last line
    // needs.
    for (let i = 0; i < 5; i++)
      await expect(h.client().api.login(DEMO.mobile, DEMO.password)).resolves.toBeDefined();
    for (const login of ['nobody-1@kinzab.test', 'nobody-2@kinzab.test', 'nobody-3@kinzab.test'])
      expect(await failure(h.client().api.login(login, 'guess'))).toMatch(/غير صحيحة/);
    // Three failures above and three in the test before: the address has used its six, for every
    // account that never signed in from it …
    expect(await failure(h.client().api.login('nobody-4@kinzab.test', 'guess'))).toBe(TOO_MANY_LOGINS);
    // The account is registered from elsewhere so that it is real, has the right password and is
    // still unknown at the default address.
    const elsewhere = await accountFrom('127.0.0.95');
    expect(await failure(h.client().api.login(elsewhere.mobile, 'right-password'))).toBe(TOO_MANY_LOGINS);
    // … but not for the one that just did.
    await expect(h.client().api.login(DEMO.mobile, DEMO.password)).resolves.toBeDefined();
  });
});

describe('a crowd behind one address', () => {
  let h: Harness;
  beforeAll(async () => {
    // Sign-in limits as tight as above, connections and requests in flight room for the crowd.
    h = await startHarness({
      ...TIGHT_LIMITS,
      connectionsPerAddress: 64,
      maxConnections: 128,
      requestsPerAddress: 64,
    });
  });
  afterAll(() => h.close());

  it('signs in at once with the right passwords: they hold no place in the address’s count', async () => {
    const crowd: string[] = [];
    for (let i = 0; i < 20; i++) {
      const mobile = `0956${String(i).padStart(6, '0')}`;
      // Each account registers from an address of its own, because one address may create only
      // three.
      const r = await rawFrom(h.service.url, `127.0.2.${i + 1}`, 'POST', '/api/v1/register', {
        json: {
          name: `مسافر ${i}`,
          mobile,
          password: 'right-password',
          password_confirmation: 'right-password',
        },
      });
      expect(r.status).toBe(201);
      crowd.push(mobile);
    }
    // Twenty sign-ins run side by side against a limit of six failures. If a check still running
    // held a place in the count, those past the sixth would get 429 despite the right password.
    const answers = await Promise.all(
      crowd.map((mobile) =>
        rawFrom(h.service.url, '127.0.0.80', 'POST', '/api/v1/login', {
          json: { login: mobile, password: 'right-password' },
        }),
      ),
    );
    expect(answers.map((a) => a.status)).toEqual(crowd.map(() => 200));
  });

  it('stops a burst of guesses sent side by side soon past the address’s count', async () => {
    const answers = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        rawFrom(h.service.url, '127.0.0.81', 'POST', '/api/v1/login', {
          json: { login: `nobody-${i}@kinzab.test`, password: 'guess' },
        }),
      ),
    );
    // The number checked is not fixed: guesses already being checked when the sixth failure is
    // counted are still answered with 422. The test therefore sets a range, from 6 to 38 of the
    // 60.
    const checked = answers.filter((a) => a.status === 422).length;
    // Six failures allowed, and no more than a burst of checks beside them.
    expect(checked).toBeGreaterThanOrEqual(6);
    expect(checked).toBeLessThanOrEqual(6 + 32);
    // Everything that was not checked must be a 429, so no guess may end in another status.
    expect(answers.filter((a) => a.status === 429).length).toBe(60 - checked);
  });
});

describe('the limits under every spelling of their paths', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness(TIGHT_LIMITS);
  });
  afterAll(() => h.close());

  /** JSON sent with the request target exactly as given, from another loopback address. */
  function sendAs(address: string, method: string, target: string, json: object, token?: string) {
    const { port } = new URL(h.service.url);
    // Encoded before its length is taken, because Content-Length counts bytes and each Arabic
    // letter in the names takes two in UTF-8.
    const body = Buffer.from(JSON.stringify(json));
    return new Promise<{ status: number; body: any }>((resolve, reject) => {
      const request = http.request(
        {
          host: '127.0.0.1',
          port,
          method,
          path: target,
          localAddress: address,
          agent: false,
          headers: {
            Accept: 'application/json',
            'Content-Type': 'application/json',
            'Content-Length': body.length,
            ...(token ? { Authorization: `Bearer ${token}` } : {}),
          },
        },
        (res) => {
          let text = '';
          res.on('data', (c: Buffer) => (text += c.toString('utf8')));
          // An answer without a body gives null, as JSON.parse would throw on empty text.
          res.on('end', () => resolve({ status: res.statusCode!, body: text ? JSON.parse(text) : null }));
        },
      );
      request.on('error', reject);
      request.end(body);
    });
  }

  /** The forms of a path that the service routes to it. */
  const SPELLINGS: [string, (path: string) => string][] = [
    ['as written', (p) => p],
    ['with a query', (p) => `${p}?from=app`],
    ['with an empty query', (p) => `${p}?`],
    ['with a fragment', (p) => `${p}#top`],
    ['with its last letter escaped', (p) => p.replace(/.$/, (c) => `%${c.charCodeAt(0).toString(16)}`)],
    [
      'with its last segment escaped in capitals',
      (p) =>
        p.replace(/[^/]+$/, (s) =>
          [...s].map((c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`).join(''),
        ),
    ],
    ['in absolute form', (p) => `${h.service.url}${p}`],
  ];
  // Shared by all the tables below and never set back, so each case gets a new address and its
  // counts start from nothing.
  let n = 0;
  const nextAddress = () => `127.0.3.${++n}`;

  it.each(SPELLINGS)('counts and refuses sign-ins to a path %s', async (_how, spell) => {
    // Has to come before the mobile is built, as it raises n. The first case gets n = 1 and with
    // it the mobile 0958000001.
    const address = nextAddress();
    // An account of its own, so that only this address's failures count at it.
    const mobile = `0958${String(n).padStart(6, '0')}`;
    // Registered from a different address, so the account is not already known at the one that is
    // going to fail.
    const made = await sendAs(`127.0.4.${n}`, 'POST', '/api/v1/register', {
      name: `حساب التهجئة ${n}`,
      mobile,
      password: 'right-password',
      password_confirmation: 'right-password',
    });
    expect(made.status).toBe(201);
    // Escaping the last letter gives /api/v1/logi%6e here. The spelling is applied inside the test
    // because the absolute form reads the service's URL, which is not yet set when the table is
    // built.
    const target = spell('/api/v1/login');
    for (let i = 0; i < 3; i++)
      expect((await sendAs(address, 'POST', target, { login: mobile, password: `wrong-${i}` })).status).toBe(
        422,
      );
    // Counted with the plain path's failures and refused under either.
    for (const to of ['/api/v1/login', target])
      expect(await sendAs(address, 'POST', to, { login: mobile, password: 'right-password' })).toEqual({
        status: 429,
        body: { message: TOO_MANY_LOGINS },
      });
  });

  it.each(SPELLINGS)('counts and refuses registrations to a path %s', async (_how, spell) => {
    const address = nextAddress();
    const target = spell('/api/v1/register');
    // Both n and i go into the mobile: n = 8 with i = 0 gives 0957008000. The refused attempts
    // below use i = 9, a free number, so their 429 cannot be hiding a duplicate.
    const account = (i: number) => ({
      name: `تهجئة ${n}-${i}`,
      mobile: `0957${String(n).padStart(3, '0')}${i}00`,
      password: 'long-enough',
      password_confirmation: 'long-enough',
    });
    // The three allowed registrations all go through the spelled path, so it must both reach the
    // route and be counted.
    for (let i = 0; i < 3; i++) expect((await sendAs(address, 'POST', target, account(i))).status).toBe(201);
    for (const to of ['/api/v1/register', target])
      expect(await sendAs(address, 'POST', to, account(9))).toEqual({
        status: 429,
        body: { message: TOO_MANY_ATTEMPTS },
      });
  });

  it.each(SPELLINGS)(
    'counts and refuses probes at the profile, by POST and by PUT, to a path %s',
    async (_how, spell) => {
      const address = nextAddress();
      const target = spell('/api/v1/profile');
      // Signs in at the plain path, as only the spelling of the profile path is under test here.
      const signed = await sendAs(address, 'POST', '/api/v1/login', {
        login: DEMO.email,
        password: DEMO.password,
      });
      const token = signed.body.token as string;
      const taken = { name: DEMO.name, mobile: SECOND.mobile, email: DEMO.email };
      // The POST carries _method: 'PUT' and acts as a profile update, so there are two ways to the
      // same look-up and both have to share one count.
      const probes: [string, object][] = [
        ['POST', { ...taken, _method: 'PUT' }],
        ['PUT', taken],
      ];
      // The methods alternate, three times POST and twice PUT. Neither reaches five alone, so the
      // refusals below depend on their being added together.
      for (let i = 0; i < 5; i++) {
        const [method, json] = probes[i % 2];
        expect((await sendAs(address, method, target, json, token)).body.errors).toEqual({
          mobile: ['validation.unique'],
        });
      }
      // Four requests, each method on each path, and all must be refused.
      for (const [method, json] of probes)
        for (const to of ['/api/v1/profile', target])
          expect(await sendAs(address, method, to, json, token)).toEqual({
            status: 429,
            body: { message: TOO_MANY_ATTEMPTS },
          });
    },
  );

  it.each([
    ['a trailing slash', '/api/v1/login/'],
    ['another letter case', '/api/v1/Login'],
    ['a capital prefix', '/API/v1/login'],
    ['a doubled slash', '/api/v1//login'],
    ['a leading doubled slash', '//api/v1/login'],
    ['a dot segment', '/api/v1/./login'],
    ['an escaped slash', '/api/v1%2Flogin'],
    ['a parameter', '/api/v1/login;x'],
  ])('signs nobody in at a path with %s: it names no route', async (_how, target) => {
    // The credentials are right, so a 404 shows that the sign-in was never reached. A spelling
    // that the limits do not recognise therefore must not be one that signs in.
    const answer = await sendAs(nextAddress(), 'POST', target, {
      login: DEMO.email,
      password: DEMO.password,
    });
    expect(answer).toEqual({ status: 404, body: { message: 'Not Found' } });
  });
});
