// Every request of the account screens: sign-in, the standards and the registration, the profile and
// its update, the change of password.
import type { PasswordRefused, ProfileRecord, Replies, StandardRecord } from 'veltis-wire';

import { Helper } from '../net/Helper';
import { relativePath } from '../net/query';
import { dataOf, isRecordOf, keptItems, plainText, readReply, recordOf, shownText, textOf, v, type Envelope } from '../net/read';
import { OFFLINE, type Link, type Result } from '../net/result';

export type SignIn = {
  /** The server's text for the student, shown whatever the outcome. */
  message: string;
  /** A sign-in that hands over no token text cannot be one (an empty text reads as signed out). */
  token: string | null;
};

export type Standard = StandardRecord;

/** The profile as the screen edits it: each member as text. */
export type ProfileFields = Pick<ProfileRecord, 'studFname' | 'studLname' | 'email' | 'studMobile'>;

export type PasswordFields = { oldPassword: string; password: string; confirmation: string };

export type RegistrationForm = {
  firstName: string;
  lastName: string;
  email: string;
  mobile: string;
  password: string;
  rePassword: string;
  stdID: string | number | undefined;
};

/** The sign-in request: both fields exactly as typed. */
export function loginPath(email: string, password: string): string {
  return relativePath('login', [['email', email], ['password', password]]);
}

/** `stud_register`: every value percent-encoded, the plus sign before the mobile number written as is. */
export function registerPath(form: RegistrationForm): string {
  return relativePath('stud_register', [
    ['first_name', form.firstName],
    ['last_name', form.lastName],
    ['password', form.rePassword],
    ['studMobile', form.mobile, '+'],
    ['email', form.email],
    ['studStdID', form.stdID],
  ]);
}

export function profilePath(token: string | null): string {
  return relativePath('studProfile', [['token', token]]);
}

export function updatePath(token: string | null, fields: ProfileFields): string {
  return relativePath('updateStudentInfo', [
    ['token', token],
    ['studFname', fields.studFname],
    ['studLname', fields.studLname],
    ['email', fields.email],
    ['studMobile', fields.studMobile],
  ]);
}

export function changePasswordPath(token: string | null, fields: PasswordFields): string {
  return relativePath('changePassword', [
    ['token', token],
    ['old_password', fields.oldPassword],
    ['password', fields.password],
    ['password_match', fields.confirmation],
  ]);
}

const message = (reply: Envelope) => textOf(reply.data);
const loginText = (reply: Envelope) => v.parse(plainText, reply.data);

const signIn = v.pipe(
  recordOf<Replies['login']>()({ data: plainText, token: v.fallback(v.pipe(v.string(), v.minLength(1)), '') }),
  v.transform((reply): SignIn => ({ message: reply.data, token: reply.token === '' ? null : reply.token })),
);
const standards = dataOf(keptItems(recordOf<StandardRecord>()({ stdID: v.union([v.string(), v.number()]), stdName: plainText })));
const noProfile: ProfileFields = { studFname: '', studLname: '', email: '', studMobile: '' };
const profile = dataOf(
  v.fallback(
    v.pipe(
      recordOf<ProfileRecord>()({ studFname: shownText, studLname: shownText, email: shownText, studMobile: shownText }),
      v.transform(({ studFname, studLname, email, studMobile }): ProfileFields => ({ studFname, studLname, email, studMobile })),
    ),
    noProfile,
  ),
);
const shownData = dataOf(shownText);

export async function login(link: Link, email: string, password: string): Promise<Result<SignIn>> {
  if (!link.connected) return OFFLINE;
  return readReply(await Helper.POST(loginPath(email, password)), signIn, loginText);
}

/** The standards of a `stdList` reply: records whose ID can be sent back; a name that is not text reads empty. */
export async function stdList(link: Link): Promise<Result<Standard[]>> {
  if (!link.connected) return OFFLINE;
  return readReply(await Helper.POST(relativePath('stdList')), standards);
}

/** The registration; its `data` text is the server's word either way. */
export async function studRegister(link: Link, form: RegistrationForm): Promise<Result<string>> {
  if (!link.connected) return OFFLINE;
  return readReply(await Helper.POST(registerPath(form)), shownData, message);
}

/** The profile record, each member as text; a record that is no object reads as empty fields. */
export async function studProfile(link: Link): Promise<Result<ProfileFields>> {
  if (!link.connected) return OFFLINE;
  return readReply(await Helper.POST(profilePath(link.token)), profile);
}

export async function updateStudentInfo(link: Link, fields: ProfileFields): Promise<Result<string>> {
  if (!link.connected) return OFFLINE;
  return readReply(await Helper.POST(updatePath(link.token, fields)), shownData, message);
}

/** On success `data` is the text to show; a refusal carries it in `data.message`. */
export async function changePassword(link: Link, fields: PasswordFields): Promise<Result<string>> {
  if (!link.connected) return OFFLINE;
  return readReply(await Helper.POST(changePasswordPath(link.token, fields)), shownData, (reply) =>
    textOf(isRecordOf<PasswordRefused['data']>(reply.data) ? reply.data.message : undefined),
  );
}

