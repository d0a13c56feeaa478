// Sign-in, registration, sign-out and the profile: bodies, answers and their types.
import { Type, type Static } from 'typebox';

import { failures, MessageAnswer } from './failures';
import { anyValue, email, fileField, mobile, newPassword, personName, text } from './fields';
import { PICTURE_RULE, ruleText } from './fileKinds';
import { UserRecord } from './records';

/**
 * Accepts any type, so an odd device name does not fail a sign-in: the routes store null for
 * anything but a text.
 */
const deviceName = anyValue(
  'Names the device the token is for; only a text is kept, its first 100 characters.',
);
/**
 * Not constrained here, because one field's schema cannot compare it with another.
 * checkAccountFields does that and reports a mismatch under `password`.
 */
const confirmation = anyValue('The new password again; it must equal `password`.');

/**
 * Sign-in and registration answer with the same shape; only the description differs.
 */
const SignedIn = (description: string) =>
  Type.Object(
    {
      message: Type.String({ description: 'The text to show the traveller.' }),
      token: Type.String({ description: 'A bearer token for the `Authorization` header of later requests.' }),
      user: UserRecord,
    },
    { description },
  );

/**
 * `login` is loose text because the route tries it as a mobile number, an e-mail address and a
 * name. The password is plain text too, not `newPassword`: it is compared with a stored one, not
 * chosen here.
 */
export const LoginBody = Type.Object({
  login: text(255, 'The mobile number (in any form `mobile` accepts), the e-mail address or the name.'),
  password: text(255, 'The password.'),
  device_name: Type.Optional(deviceName),
});
export type LoginBody = Static<typeof LoginBody>;

/**
 * The empty `security` list tells readers of the API description that no token is needed.
 */
export const loginSchema = {
  operationId: 'login',
  tags: ['account'],
  security: [],
  summary: 'Sign in',
  description:
    'Signs in by mobile, e-mail or name. A wrong identifier or password fails as a validation failure of `login`. Failed attempts are limited per address and per account.',
  body: LoginBody,
  response: { 200: SignedIn('Signed in.'), ...failures(422, 429, 507) },
};

/**
 * The confirmation is optional only in this schema: left out, it differs from the password and
 * registration fails with `validation.confirmed`. A missing e-mail is stored as null.
 */
export const RegisterBody = Type.Object({
  name: personName,
  mobile,
  email: Type.Optional(email),
  password: newPassword,
  password_confirmation: Type.Optional(confirmation),
  device_name: Type.Optional(deviceName),
});
/**
 * Derived from the schema, so the two cannot drift apart; AccountFields picks its fields from this
 * type.
 */
export type RegisterBody = Static<typeof RegisterBody>;

export const registerSchema = {
  operationId: 'register',
  tags: ['account'],
  security: [],
  summary: 'Register',
  description:
    'Makes an account and signs it in. Empty texts and nulls count as missing; the mobile and the e-mail must be no other account’s.',
  body: RegisterBody,
  response: { 201: SignedIn('The account was made and signed in.'), ...failures(422, 429, 507) },
};

/**
 * Has no empty `security` list and names 401 among its failures, unlike the two schemas above.
 */
export const logoutSchema = {
  operationId: 'logout',
  tags: ['account'],
  summary: 'Sign out',
  description: 'Revokes the token the request was sent with.',
  response: { 200: MessageAnswer('Signed out.'), ...failures(401, 507) },
};

/**
 * Name and mobile are required on every save, even when only another field changes. Age takes
 * whole years from 1 to 130, so 0 and 131 both fail.
 */
export const ProfileBody = Type.Object({
  _method: Type.Optional(anyValue('"PUT" on the POST form of the route, which a multipart form needs.')),
  name: personName,
  mobile,
  email: Type.Optional(email),
  address: Type.Optional(text(255)),
  gender: Type.Optional(text(50)),
  age: Type.Optional(
    Type.Integer({ minimum: 1, maximum: 130, description: 'In years; a decimal text in a form.' }),
  ),
  m_status: Type.Optional(text(50, 'Marital status.')),
  sham_id: Type.Optional(text(100, 'The traveller’s Sham Cash account.')),
  password: Type.Optional(newPassword),
  password_confirmation: Type.Optional(confirmation),
  avatar: Type.Optional(fileField(`A new profile picture: ${ruleText(PICTURE_RULE)}, as a file part.`)),
});
export type ProfileBody = Static<typeof ProfileBody>;

/**
 * The failure list is longer than for sign-in, partly because the body may be a form carrying a
 * picture: 413 answers one that is too large, 415 a type not accepted.
 */
export const profileSchema = {
  tags: ['account'],
  summary: 'Update the profile',
  description:
    'Replaces the profile’s fields; a field left out or empty is cleared. A new password signs out every other device. Sent as a multipart form (POST with `_method` "PUT") or as JSON (PUT).',
  consumes: ['multipart/form-data', 'application/json'],
  body: ProfileBody,
  response: {
    200: Type.Object(
      { message: Type.String({ description: 'The text to show the traveller.' }), user: UserRecord },
      { description: 'The profile was saved.' },
    ),
    ...failures(400, 401, 405, 413, 415, 422, 429, 507),
  },
};
