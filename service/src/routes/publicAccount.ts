// Sign-in and registration: open to anyone.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { userRecord } from '../answers';
import { nowIso } from '../data/db';
import { burnPasswordCheck, expiredBefore, hashPassword, issueToken, verifyPassword } from '../plugins/auth';
import { loginSchema, registerSchema } from '../schemas/account';
import { checkAccountFields, uniqueAccountWrite } from '../schemas/accountFields';
import { fieldErrors, normalisedEmail, normalisedMobile, ValidationError } from '../schemas/validation';

const WRONG_LOGIN = 'بيانات الدخول غير صحيحة، يرجى التحقق من المعرف وكلمة المرور.';

function deviceName(body: { device_name?: unknown }): string | null {
  return typeof body.device_name === 'string' ? body.device_name.slice(0, 100) : null;
}

export const publicAccountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { users, tokens } = app.repos;
  const limits = app.limits;
  const counted = app.accountLimits;

  app.post('/login', { schema: loginSchema, attachValidation: true }, async (request, reply) => {
    fieldErrors(request).throwIfAny();
    const body = request.body;
    const asMobile = normalisedMobile(body.login);
    const user = users.named({
      mobile: /^\+?\d+$/.test(asMobile) ? asMobile : null,
      email: normalisedEmail(body.login),
      name: body.login,
    });
    // Refused here only past a limit; the attempt counts only once its password is found wrong.
    const attempt = counted.signInAttempt(request, reply, user?.id ?? null);
    let token: string | null;
    try {
      // One password check per attempt, also when no account matches.
      const ok = user
        ? await verifyPassword(body.password, user.password_hash)
        : await burnPasswordCheck(body.password);
      if (!user || !ok) {
        await attempt.failed();
        throw new ValidationError({ login: [WRONG_LOGIN] });
      }
      // The token is issued only if the password checked is still the account's: a change that
      // landed during the check has signed out every other device, this one included.
      token = await app.commit(() => {
        if (users.find(user.id)?.password_hash !== user.password_hash) return null;
        attempt.succeeded(user.id);
        tokens.prune(expiredBefore(limits.tokenLifetimeMs));
        return issueToken(tokens, user.id, deviceName(body), limits.tokensPerAccount);
      }, request.log);
    } finally {
      attempt.done();
    }
    if (token === null) throw new ValidationError({ login: [WRONG_LOGIN] });
    return reply.send({
      message: 'تم تسجيل الدخول بنجاح',
      token,
      user: userRecord(app.site(), users.find(user.id)!),
    });
  });

  app.post('/register', { schema: registerSchema, attachValidation: true }, async (request, reply) => {
    const body = request.body;
    const errors = fieldErrors(request);
    // Whatever else it answers, the check below tells whether the mobile and e-mail are taken:
    // counted unless the account is made.
    const probe =
      body?.mobile !== undefined || body?.email !== undefined ? counted.probe(request, reply) : null;
    let id: number;
    let token: string;
    try {
      checkAccountFields(errors, users, body);
      errors.throwIfAny();
    } catch (err) {
      await probe?.told();
      throw err;
    }
    const place = await counted.registration(request, reply);
    try {
      const hash = await hashPassword(body.password);
      // Two sign-ups with one number must not both pass: the write checks again. The account
      // and its first token are one write, so a failed one leaves no account behind.
      [id, token] = await uniqueAccountWrite(() =>
        app.commit(() => {
          // The table's own rule folds ASCII letters only; others (É, é) are looked at here.
          if (body.email !== undefined && users.emailTaken(body.email))
            throw new ValidationError({ email: ['validation.unique'] });
          const created = users.create({
            name: body.name,
            mobile: body.mobile,
            email: body.email ?? null,
            password_hash: hash,
            created_at: nowIso(),
          });
          counted.registered(request, created);
          return [created, issueToken(tokens, created, deviceName(body), limits.tokensPerAccount)] as const;
        }, request.log),
      );
    } catch (err) {
      // Best effort: a count that cannot be given back (the disk full) only ages out.
      await place.giveBack().catch(() => undefined);
      if (err instanceof ValidationError) await probe?.told().catch(() => undefined);
      throw err;
    }
    return reply.code(201).send({
      message: 'تم إنشاء الحساب بنجاح',
      token,
      user: userRecord(app.site(), users.find(id)!),
    });
  });
};
