// Sign-in and registration: open to anyone.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { nowIso } from '../data/db';
import { userRecord } from '../answers';
import { burnPasswordCheck, expiredBefore, hashPassword, issueToken, verifyPassword } from '../plugins/auth';
import { fieldErrors, normalisedMobile, ValidationError } from '../validation';
import { checkAccountFields, uniqueAccountWrite, type AccountFields } from './accountFields';
import { email, mobile, newPassword, personName, text } from './schemas';

const WRONG_LOGIN = 'بيانات الدخول غير صحيحة، يرجى التحقق من المعرف وكلمة المرور.';
export const TOO_MANY_LOGINS = 'محاولات دخول خاطئة كثيرة، يرجى الانتظار قليلاً ثم المحاولة مرة أخرى.';

/** Any body may name the device a token is for. */
interface DeviceField {
  device_name?: unknown;
}

function deviceName(body: DeviceField): string | null {
  return typeof body.device_name === 'string' ? body.device_name.slice(0, 100) : null;
}

const loginSchema = {
  body: {
    type: 'object',
    required: ['login', 'password'],
    properties: { login: text(255), password: text(255) },
  },
};
interface LoginBody extends DeviceField {
  login: string;
  password: string;
}

const registerSchema = {
  body: {
    type: 'object',
    required: ['name', 'mobile', 'password'],
    properties: { name: personName, mobile, email, password: newPassword },
  },
};
interface RegisterBody extends AccountFields, DeviceField {
  name: string;
  mobile: string;
  password: string;
}

/** The key sign-in failures are counted by: the account it would name, however it is written. */
function identifierKey(request: FastifyRequest): string {
  const { login } = request.body as Partial<LoginBody>;
  const text = typeof login === 'string' ? login : '';
  const asMobile = normalisedMobile(text);
  return `login:${/^\+?\d+$/.test(asMobile) ? asMobile : text.toLowerCase()}`;
}

export async function publicAccountRoutes(app: FastifyInstance): Promise<void> {
  const { users, tokens } = app.repos;
  const limits = app.limits;
  const perAddress = app.createRateLimit({
    max: limits.loginFailuresPerAddress,
    timeWindow: limits.loginWindowMs,
    keyGenerator: (request) => `address:${request.ip}`,
  });
  const perIdentifier = app.createRateLimit({
    max: limits.loginFailuresPerIdentifier,
    timeWindow: limits.loginWindowMs,
    keyGenerator: identifierKey,
  });

  app.post<{ Body: LoginBody }>(
    '/login',
    { schema: loginSchema, attachValidation: true },
    async (request, reply) => {
      fieldErrors(request).throwIfAny();
      const body = request.body;
      // Each attempt holds a place in both counts; a successful one gives them back.
      const limited = [await perAddress(request), await perIdentifier(request)];
      const exceeded = limited.find((l) => !l.isAllowed && l.isExceeded);
      if (exceeded) {
        await Promise.all([perAddress(request, { refund: true }), perIdentifier(request, { refund: true })]);
        reply.header(
          'Retry-After',
          String(Math.max(1, Math.ceil((exceeded.isAllowed ? 0 : exceeded.ttl) / 1000))),
        );
        throw app.httpErrors.tooManyRequests(TOO_MANY_LOGINS);
      }
      const asMobile = normalisedMobile(body.login);
      const user = users.named(body.login, /^\+?\d+$/.test(asMobile) ? asMobile : null);
      // One password check per attempt, also when no account matches.
      const ok = user
        ? await verifyPassword(body.password, user.password_hash)
        : await burnPasswordCheck(body.password);
      if (!user || !ok) throw new ValidationError({ login: [WRONG_LOGIN] });
      await Promise.all([perAddress(request, { refund: true }), perIdentifier(request, { refund: true })]);
      tokens.prune(expiredBefore(limits.tokenLifetimeMs));
      const token = issueToken(tokens, user.id, deviceName(body));
      return reply.send({
        message: 'تم تسجيل الدخول بنجاح',
        token,
        user: userRecord(app.siteOf(request), users.find(user.id)!),
      });
    },
  );

  app.post<{ Body: RegisterBody }>(
    '/register',
    { schema: registerSchema, attachValidation: true },
    async (request, reply) => {
      const body = request.body;
      const errors = fieldErrors(request);
      checkAccountFields(errors, users, body);
      errors.throwIfAny();
      const hash = await hashPassword(body.password);
      // Two sign-ups with one number must not both pass: the write checks again.
      const id = uniqueAccountWrite(() =>
        app.repos.write(() =>
          users.create({
            name: body.name,
            mobile: body.mobile,
            email: body.email ?? null,
            password_hash: hash,
            created_at: nowIso(),
          }),
        ),
      );
      const token = issueToken(tokens, id, deviceName(body));
      return reply.code(201).send({
        message: 'تم إنشاء الحساب بنجاح',
        token,
        user: userRecord(app.siteOf(request), users.find(id)!),
      });
    },
  );
}
