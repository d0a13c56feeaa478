import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  burnPasswordCheck,
  expiredBefore,
  hashPassword,
  issueToken,
  verifyPassword,
  signedIn,
} from '../plugins/auth';
import { nowIso } from '../data/db';
import { userRecord } from '../answers';
import { MAX_FILE_BYTES, placeWithRow } from '../plugins/uploads';
import { fieldErrors, normalisedMobile, UploadedFile, ValidationError, fileKeys } from '../validation';
import { email, fileField, mobile, newPassword, personName, text } from './schemas';

const WRONG_LOGIN = 'بيانات الدخول غير صحيحة، يرجى التحقق من المعرف وكلمة المرور.';
export const TOO_MANY_LOGINS = 'محاولات دخول خاطئة كثيرة، يرجى الانتظار قليلاً ثم المحاولة مرة أخرى.';

type Input = Record<string, unknown>;

function deviceName(input: Input): string | null {
  const d = input.device_name;
  return typeof d === 'string' ? d.slice(0, 100) : null;
}

const str = (input: Input, k: string) => (typeof input[k] === 'string' ? (input[k] as string) : null);

/** The key sign-in failures are counted by: the account it would name, however it is written. */
function identifierKey(request: FastifyRequest): string {
  const login = str(request.body as Input, 'login') ?? '';
  const asMobile = normalisedMobile(login);
  return `login:${/^\+?\d+$/.test(asMobile) ? asMobile : login.toLowerCase()}`;
}

/** Sign-in and registration: open to anyone. */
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

  const loginSchema = {
    body: {
      type: 'object',
      required: ['login', 'password'],
      properties: { login: text(255), password: text(255) },
    },
  };

  app.post('/login', { schema: loginSchema, attachValidation: true }, async (request, reply) => {
    fieldErrors(request).throwIfAny();
    const input = request.body as { login: string; password: string };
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
    const asMobile = normalisedMobile(input.login);
    const user = users.named(input.login, /^\+?\d+$/.test(asMobile) ? asMobile : null);
    // One password check per attempt, also when no account matches.
    const ok = user
      ? await verifyPassword(input.password, user.password_hash)
      : await burnPasswordCheck(input.password);
    if (!user || !ok) throw new ValidationError({ login: [WRONG_LOGIN] });
    await Promise.all([perAddress(request, { refund: true }), perIdentifier(request, { refund: true })]);
    tokens.prune(expiredBefore(limits.tokenLifetimeMs));
    const token = issueToken(tokens, user.id, deviceName(input));
    return reply.send({
      message: 'تم تسجيل الدخول بنجاح',
      token,
      user: userRecord(app.siteOf(request), users.find(user.id)!),
    });
  });

  const registerSchema = {
    body: {
      type: 'object',
      required: ['name', 'mobile', 'password'],
      properties: { name: personName, mobile, email, password: newPassword },
    },
  };

  app.post('/register', { schema: registerSchema, attachValidation: true }, async (request, reply) => {
    const input = request.body as Input;
    const errors = fieldErrors(request);
    const m = str(input, 'mobile');
    const e = str(input, 'email');
    if (m && !errors.has('mobile') && users.mobileTaken(m)) errors.add('mobile', 'validation.unique');
    if (e && users.emailTaken(e)) errors.add('email', 'validation.unique');
    if (input.password !== undefined && input.password_confirmation !== input.password)
      errors.add('password', 'validation.confirmed');
    errors.throwIfAny();
    const hash = await hashPassword(input.password as string);
    const id = app.repos.write(() => {
      // Checked again inside the write: two sign-ups with one number must not both pass.
      if (users.mobileTaken(m!)) throw new ValidationError({ mobile: ['validation.unique'] });
      if (e && users.emailTaken(e)) throw new ValidationError({ email: ['validation.unique'] });
      return users.create({
        name: input.name as string,
        mobile: m!,
        email: e,
        password_hash: hash,
        created_at: nowIso(),
      });
    });
    const token = issueToken(tokens, id, deviceName(input));
    return reply.code(201).send({
      message: 'تم إنشاء الحساب بنجاح',
      token,
      user: userRecord(app.siteOf(request), users.find(id)!),
    });
  });
}

const PROFILE_FIELDS = [
  '_method',
  'name',
  'mobile',
  'email',
  'address',
  'gender',
  'age',
  'm_status',
  'sham_id',
];

/** The signed-in traveller's own account. */
export async function accountRoutes(app: FastifyInstance): Promise<void> {
  const { users, tokens } = app.repos;

  app.post('/logout', async (request) => {
    tokens.revoke(signedIn(request).tokenId);
    return { message: 'تم تسجيل الخروج بنجاح' };
  });

  const profileSchema = {
    body: {
      type: 'object',
      required: ['name', 'mobile'],
      properties: {
        name: personName,
        mobile,
        email,
        address: text(255),
        gender: text(50),
        age: { type: 'integer', minimum: 1, maximum: 130 },
        m_status: text(50),
        sham_id: text(100),
        password: newPassword,
        avatar: fileField,
      },
    },
  };
  const profileRoute = {
    schema: profileSchema,
    attachValidation: true,
    config: {
      form: { fields: [...PROFILE_FIELDS, 'password', 'password_confirmation'], files: ['avatar'] },
    },
  };

  const updateProfile = async (request: FastifyRequest, reply: FastifyReply, viaPost: boolean) => {
    const { userId: me, tokenId } = signedIn(request);
    const input = (request.body ?? {}) as Input;
    if (viaPost && String(input._method ?? '').toUpperCase() !== 'PUT') {
      throw app.httpErrors.methodNotAllowed('Method Not Allowed');
    }
    const errors = fieldErrors(request);
    const m = str(input, 'mobile');
    const e = str(input, 'email');
    if (m && !errors.has('mobile') && users.mobileTaken(m, me)) errors.add('mobile', 'validation.unique');
    if (e && users.emailTaken(e, me)) errors.add('email', 'validation.unique');
    if (input.password !== undefined && input.password_confirmation !== input.password)
      errors.add('password', 'validation.confirmed');
    errors.add(
      'avatar',
      ...fileKeys(input.avatar, { types: ['jpg', 'png'], image: true, maxBytes: MAX_FILE_BYTES }),
    );
    errors.throwIfAny();

    const hash = typeof input.password === 'string' ? await hashPassword(input.password) : null;
    const avatar = input.avatar instanceof UploadedFile ? input.avatar : null;
    let replaced: string | null;
    try {
      // The new picture is renamed into place and named by the row in one write; the old one is
      // removed only once that write has committed, so concurrent updates each remove their own.
      replaced = placeWithRow(app.files, app.repos.write, 'public', [avatar], ([placed]) => {
        const old = users.find(me)!.avatar_file;
        users.update(me, {
          name: str(input, 'name'),
          mobile: m,
          email: e,
          address: str(input, 'address'),
          gender: str(input, 'gender'),
          age: typeof input.age === 'number' ? input.age : null,
          m_status: str(input, 'm_status'),
          sham_id: str(input, 'sham_id'),
          ...(hash ? { password_hash: hash } : {}),
          ...(placed ? { avatar_file: placed, avatar_form: 'plain' } : {}),
        });
        // A new password signs out every other device.
        if (hash) tokens.revokeOthers(me, tokenId);
        return placed ? old : null;
      });
    } catch (err) {
      // A concurrent update took the number or address between the check and the write.
      if (String(err).includes('UNIQUE'))
        throw new ValidationError(
          String(err).includes('mobile')
            ? { mobile: ['validation.unique'] }
            : { email: ['validation.unique'] },
        );
      throw err;
    }
    app.files.remove('public', replaced);
    return reply.send({
      message: 'تم تحديث الملف الشخصي بنجاح',
      user: userRecord(app.siteOf(request), users.find(me)!),
    });
  };

  app.post('/profile', profileRoute, (request, reply) => updateProfile(request, reply, true));
  app.put('/profile', profileRoute, (request, reply) => updateProfile(request, reply, false));
}
