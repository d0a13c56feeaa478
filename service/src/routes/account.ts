// The signed-in traveller's own account: signing out and the profile.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { userRecord } from '../answers';
import { hashPassword, signedIn } from '../plugins/auth';
import { checkAllowance, placeWithRow, uploadedFrom } from '../plugins/uploads';
import { logoutSchema, ProfileBody, profileSchema } from '../schemas/account';
import { checkAccountFields, uniqueAccountWrite } from '../schemas/accountFields';
import { PICTURE_RULE } from '../schemas/fileKinds';
import { formOf } from '../schemas/form';
import { fieldErrors, fileKeys, UploadedFile, ValidationError } from '../schemas/validation';

export const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { users, tokens } = app.repos;
  const counted = app.accountLimits;

  app.post('/logout', { schema: logoutSchema }, async (request) => {
    await app.commitAs(request, (me) => tokens.revoke(me.tokenId));
    return { message: 'تم تسجيل الخروج بنجاح' };
  });

  // The app sends the multipart POST form; the JSON PUT is the same operation for other clients.
  const profileRoute = (operationId: string) => ({
    schema: { ...profileSchema, operationId },
    attachValidation: true,
    config: { form: formOf(ProfileBody) },
  });

  const updateProfile = async (
    request: FastifyRequest<{ Body: ProfileBody }>,
    reply: FastifyReply,
    viaPost: boolean,
  ) => {
    const { userId: me, tokenId } = signedIn(request);
    // Read before the checks: any field may still be missing.
    const body: Partial<ProfileBody> = request.body ?? {};
    if (viaPost && String(body._method ?? '').toUpperCase() !== 'PUT') {
      throw app.httpErrors.methodNotAllowed('Method Not Allowed');
    }
    const errors = fieldErrors(request);
    // A mobile or e-mail other than the account's own is looked up among the others' (a probe,
    // counted unless the profile is saved).
    const own = users.find(me)!;
    const probe =
      (body.mobile !== undefined && body.mobile !== own.mobile) ||
      (body.email !== undefined && body.email.toLowerCase() !== own.email?.toLowerCase())
        ? counted.probe(request, reply)
        : null;
    try {
      checkAccountFields(errors, users, body, me);
      errors.add('avatar', ...fileKeys(body.avatar, PICTURE_RULE));
      errors.throwIfAny();
    } catch (err) {
      await probe?.told();
      throw err;
    }
    const valid = request.body;

    const hash = valid.password !== undefined ? await hashPassword(valid.password) : null;
    const avatar = valid.avatar instanceof UploadedFile ? valid.avatar : null;
    // The new picture is renamed into place and named by the row in one write; the old one is
    // removed only once that write has committed, so concurrent updates each remove their own.
    // The write is made under the token as it is then: one signed out meanwhile (the owner
    // changed the password elsewhere) changes nothing.
    // A number or address another account took meanwhile is told as the check would have.
    const replaced = await uniqueAccountWrite(() =>
      placeWithRow(
        app.files,
        (work) => app.commitAs(request, work),
        'public',
        [avatar],
        ([placed]) => {
          // The table's own rule folds ASCII letters only; others (É, é) are looked at here.
          if (valid.email !== undefined && users.emailTaken(valid.email, me))
            throw new ValidationError({ email: ['validation.unique'] });
          const old = users.find(me)!.avatar_file;
          users.update(me, {
            name: valid.name,
            mobile: valid.mobile,
            email: valid.email ?? null,
            address: valid.address ?? null,
            gender: valid.gender ?? null,
            age: valid.age ?? null,
            m_status: valid.m_status ?? null,
            sham_id: valid.sham_id ?? null,
            ...(hash ? { password_hash: hash } : {}),
            ...(placed ? { avatar_file: placed, avatar_form: 'plain' } : {}),
          });
          // A new password signs out every other device.
          if (hash) tokens.revokeOthers(me, tokenId);
          return placed ? old : null;
        },
        () =>
          checkAllowance(
            app,
            me,
            [avatar],
            [users.find(me)!.avatar_file],
            uploadedFrom(app, request).address,
          ),
        uploadedFrom(app, request),
      ),
    ).catch(async (err: unknown) => {
      if (err instanceof ValidationError) await probe?.told();
      throw err;
    });
    app.files.remove('public', replaced);
    return reply.send({
      message: 'تم تحديث الملف الشخصي بنجاح',
      user: userRecord(app.site(), users.find(me)!),
    });
  };

  app.post<{ Body: ProfileBody }>('/profile', profileRoute('updateProfile'), (request, reply) =>
    updateProfile(request, reply, true),
  );
  app.put<{ Body: ProfileBody }>('/profile', profileRoute('replaceProfile'), (request, reply) =>
    updateProfile(request, reply, false),
  );
};
