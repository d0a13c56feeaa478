import type { FastifyInstance, FastifyRequest } from 'fastify';
import { burnPasswordCheck, hashPassword, issueToken, revokeToken, verifyPassword } from '../auth';
import { nowIso } from '../db';
import { HttpError, requireUser, siteOf, userId, type Context } from '../http';
import { findUser, userRecord } from '../records';
import { MAX_FILE_BYTES, readForm, removeFile, storeFile } from '../uploads';
import {
  between,
  confirmed,
  email,
  image,
  integer,
  max,
  mimes,
  min,
  normalised,
  required,
  string,
  unique,
  validate,
  ValidationError,
  type Input,
  type UploadedFile,
} from '../validation';

const WRONG_LOGIN = 'بيانات الدخول غير صحيحة، يرجى التحقق من المعرف وكلمة المرور.';

function deviceName(input: Input): string | null {
  const d = input.device_name;
  return typeof d === 'string' ? d.slice(0, 100) : null;
}

export function accountRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;
  const auth = { preHandler: requireUser(ctx) };

  const mobileTaken = (self: number | null) => (v: string) =>
    !!db.prepare('SELECT 1 FROM users WHERE mobile = ? AND id IS NOT ?').get(v, self);
  const emailTaken = (self: number | null) => (v: string) =>
    !!db.prepare('SELECT 1 FROM users WHERE email = ? COLLATE NOCASE AND id IS NOT ?').get(v, self);

  app.post('/login', async (request, reply) => {
    const input = normalised(request.body);
    validate(input, [
      ['login', [required, string, max(255)]],
      ['password', [required, string, max(255)]],
    ]);
    const login = input.login as string;
    // The sign-in name may be an e-mail, a mobile number or the account's name.
    const candidates = db
      .prepare(
        'SELECT id, password_hash FROM users WHERE email = ? COLLATE NOCASE OR mobile = ? OR name = ? ORDER BY id',
      )
      .all(login, login, login) as { id: number; password_hash: string }[];
    let matched: number | null = null;
    for (const c of candidates) {
      if (await verifyPassword(input.password as string, c.password_hash)) {
        matched = c.id;
        break;
      }
    }
    if (!candidates.length) await burnPasswordCheck(input.password as string);
    if (matched === null) throw new ValidationError({ login: [WRONG_LOGIN] });
    const token = issueToken(db, matched, deviceName(input));
    return reply.send({
      message: 'تم تسجيل الدخول بنجاح',
      token,
      user: userRecord(siteOf(ctx, request), findUser(db, matched)!),
    });
  });

  app.post('/logout', auth, async (request) => {
    revokeToken(db, request.auth!.tokenId);
    return { message: 'تم تسجيل الخروج بنجاح' };
  });

  app.post('/register', async (request, reply) => {
    const input = normalised(request.body);
    validate(input, [
      ['name', [required, string, max(255)]],
      ['mobile', [required, string, max(20), unique(mobileTaken(null))]],
      ['email', [string, email, max(255), unique(emailTaken(null))]],
      ['password', [required, string, min(8), max(255), confirmed]],
    ]);
    const hash = await hashPassword(input.password as string);
    const id = db.transaction(() => {
      // Checked again inside the write: two sign-ups with one number must not both pass.
      if (mobileTaken(null)(input.mobile as string))
        throw new ValidationError({ mobile: ['validation.unique'] });
      if (typeof input.email === 'string' && emailTaken(null)(input.email))
        throw new ValidationError({ email: ['validation.unique'] });
      return Number(
        db
          .prepare(
            'INSERT INTO users (name, mobile, email, password_hash, created_at) VALUES (?, ?, ?, ?, ?)',
          )
          .run(input.name, input.mobile, input.email ?? null, hash, nowIso()).lastInsertRowid,
      );
    })();
    const token = issueToken(db, id, deviceName(input));
    return reply.code(201).send({
      message: 'تم إنشاء الحساب بنجاح',
      token,
      user: userRecord(siteOf(ctx, request), findUser(db, id)!),
    });
  });

  const updateProfile = async (request: FastifyRequest, viaPost: boolean) => {
    const me = userId(request);
    const input = await readForm(request);
    if (viaPost && String(input._method ?? '').toUpperCase() !== 'PUT') {
      throw new HttpError(405, 'Method Not Allowed');
    }
    validate(input, [
      ['name', [required, string, max(255)]],
      ['mobile', [required, string, max(20), unique(mobileTaken(me))]],
      ['email', [string, email, max(255), unique(emailTaken(me))]],
      ['address', [string, max(255)]],
      ['gender', [string, max(50)]],
      ['age', [integer, between(1, 130)]],
      ['m_status', [string, max(50)]],
      ['sham_id', [string, max(100)]],
      ['password', [string, min(8), max(255), confirmed]],
      ['avatar', [image, mimes(['jpg', 'png']), max(MAX_FILE_BYTES)]],
    ]);
    const before = findUser(db, me)!;
    const avatar = input.avatar ? storeFile(ctx.publicDir, input.avatar as UploadedFile) : null;
    const hash = typeof input.password === 'string' ? await hashPassword(input.password) : null;
    const text = (k: string) => (typeof input[k] === 'string' ? (input[k] as string) : null);
    try {
      db.prepare(
        `UPDATE users SET name = ?, mobile = ?, email = ?, address = ?, gender = ?, age = ?, m_status = ?, sham_id = ?,
         password_hash = COALESCE(?, password_hash), avatar_file = COALESCE(?, avatar_file),
         avatar_form = CASE WHEN ? IS NULL THEN avatar_form ELSE 'plain' END WHERE id = ?`,
      ).run(
        text('name'),
        text('mobile'),
        text('email'),
        text('address'),
        text('gender'),
        input.age === null || input.age === undefined ? null : Number(input.age),
        text('m_status'),
        text('sham_id'),
        hash,
        avatar,
        avatar,
        me,
      );
    } catch (e) {
      if (avatar) removeFile(ctx.publicDir, avatar);
      // A concurrent update took the number or address between the check and the write.
      if (String(e).includes('UNIQUE'))
        throw new ValidationError(
          String(e).includes('mobile') ? { mobile: ['validation.unique'] } : { email: ['validation.unique'] },
        );
      throw e;
    }
    if (avatar) removeFile(ctx.publicDir, before.avatar_file);
    return {
      message: 'تم تحديث الملف الشخصي بنجاح',
      user: userRecord(siteOf(ctx, request), findUser(db, me)!),
    };
  };

  app.post('/profile', auth, (request) => updateProfile(request, true));
  app.put('/profile', auth, (request) => updateProfile(request, false));
}
