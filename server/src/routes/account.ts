// Sign-in, registration, profile and change of password.

import type { FastifyInstance } from 'fastify';
import { REGISTRATION_RECEIVED, checkName, checkPassword, normaliseMobile, registerStudent } from '../accounts';
import { hashPassword, newToken, tokenHash, verifyAgainstDummy, verifyPassword } from '../auth';
import { emailKey } from '../storage';
import { type Ctx, Refusal, clientAddress, endpoint, limitAddress, seconds, studentFor, text, toId } from '../http';

/**
 * Sent alike for an unknown address, a wrong password and a password changed during the check, so
 * the reply doesn't tell which one it was.
 */
const WRONG_CREDENTIALS = 'Invalid e-mail address or password';

export function accountRoutes(app: FastifyInstance, ctx: Ctx): void {
  endpoint(app, ctx, 'login', async (p, req) => {
    // The network's failed sign-ins so far: a school's successful ones never fill it.
    const ip = clientAddress(req);
    // Read before the fields are parsed and before any password work. Only the `take` after a
    // failed check adds to this count, so a request refused here adds nothing.
    const full = await ctx.limits.login.full(ip);
    if (full > 0) throw new Refusal(`Too many sign-in attempts from this network. Please try again in ${seconds(full)}`);
    const email = text(p, 'email', { max: 254, label: 'E-mail address' }).trim();
    const password = text(p, 'password', { max: 200, label: 'Password' });
    if (email === '' || password === '') throw new Refusal('Enter your e-mail address and password');
    // Counted per e-mail address given (registered or not, so that the refusal tells nothing about it)
    // and per network: guesses from elsewhere never make the student wait.
    const account = `${emailKey(email)} ${ip}`;
    // Begun before the password is verified and settled by `succeeded` only once a token has been
    // issued. Every refusal in between leaves the attempt standing against this address and
    // network.
    const wait = await ctx.loginBackoff.begin(account);
    if (wait > 0) throw new Refusal(`Too many failed sign-in attempts for this account. Please try again in ${seconds(wait)}`);
    const student = await ctx.store.findStudentByEmail(email);
    // An unknown address still goes through a password check, against a dummy. Its result can't
    // sign anyone in, because the next test refuses a missing student whatever `ok` says.
    const ok = student ? await verifyPassword(password, student.passwordHash) : await verifyAgainstDummy(password);
    if (!student || !ok) {
      await ctx.limits.login.take(ip);
      throw new Refusal(WRONG_CREDENTIALS);
    }
    // The store is handed only the token's hash; the token itself leaves in the reply below.
    const token = newToken();
    const now = ctx.now();
    // A password changed while this one was checked refuses the token: the change has revoked it.
    if (!(await ctx.store.issueToken(tokenHash(token), student.id, student.passwordHash, now, ctx.security.tokensPerStudent))) {
      throw new Refusal(WRONG_CREDENTIALS);
    }
    await ctx.loginBackoff.succeeded(account);
    // The cutoff is in milliseconds, 86,400,000 to the day: with `tokenIdleDays` at 30 it lies
    // 2,592,000,000 ms before `now`.
    await ctx.store.pruneTokens(now - ctx.security.tokenIdleDays * 86_400_000);
    return {
      status: true,
      data: `Welcome, ${student.firstName}!`,
      token,
      user: { studID: student.id, studFname: student.firstName, studLname: student.lastName, email: student.email },
    };
  });

  // Needs no signed-in student, so a client without an account can fetch the ids that
  // `stud_register` takes as `studStdID`.
  endpoint(app, ctx, 'stdList', async () => ({
    status: true,
    data: (await ctx.store.listStandards()).map((s) => ({ stdID: s.id, stdName: s.name })),
  }));

  endpoint(app, ctx, 'stud_register', async (p, req) => {
    // Comes before the fields are read, so a form refused for its contents has already gone
    // through the limiter. The web registration page draws on the same limiter.
    await limitAddress(req, ctx.limits.register, (n) => `Too many registrations from this network. Please try again in ${seconds(n)}`);
    const result = await registerStudent(ctx.store, {
      firstName: text(p, 'first_name', { max: 100, label: 'First name' }),
      lastName: text(p, 'last_name', { max: 100, label: 'Last name' }),
      email: text(p, 'email', { max: 254, label: 'E-mail address' }),
      mobile: text(p, 'studMobile', { max: 30, label: 'Mobile number' }),
      password: text(p, 'password', { max: 200, label: 'Password' }),
      standardId: toId(p.studStdID),
    }, ctx.now());
    if (!result.ok) throw new Refusal(result.message);
    return { status: true, data: REGISTRATION_RECEIVED };
  });

  endpoint(app, ctx, 'studProfile', async (p) => {
    const s = await studentFor(ctx, p);
    return {
      status: true,
      data: { studID: s.id, studFname: s.firstName, studLname: s.lastName, email: s.email, studMobile: s.mobile, studStdID: s.standardId, stdName: s.standardName },
    };
  });

  endpoint(app, ctx, 'updateStudentInfo', async (p) => {
    const s = await studentFor(ctx, p);
    const first = text(p, 'studFname', { max: 100, label: 'First name' });
    const last = text(p, 'studLname', { max: 100, label: 'Last name' });
    const mobile = text(p, 'studMobile', { max: 30, label: 'Mobile number' });
    const email = text(p, 'email', { max: 254, optional: true });
    // The first problem found is the one reported: first name, then last name, then mobile. A null
    // from `normaliseMobile` ends in a refusal here, which is what makes the `!` in the update
    // below hold.
    const problem = checkName(first, 'first name') ?? checkName(last, 'last name') ?? (normaliseMobile(mobile) === null ? 'Enter a valid 10-digit mobile number' : null);
    if (problem) throw new Refusal(problem);
    // The address may be left out, blank or repeated; it is compared by `emailKey` and never
    // passed to the update.
    if (email.trim() !== '' && emailKey(email) !== emailKey(s.email)) throw new Refusal('The e-mail address cannot be changed');
    await ctx.store.updateStudentInfo(s.id, first.trim(), last.trim(), normaliseMobile(mobile)!);
    return { status: true, data: 'Profile updated successfully' };
  });

  // Refusals here carry `data` as an object with a `message`, while success carries a plain
  // string.
  endpoint(app, ctx, 'changePassword', async (p) => {
    const s = await studentFor(ctx, p);
    const old = text(p, 'old_password', { max: 200, label: 'Old password' });
    const next = text(p, 'password', { max: 200, label: 'New password' });
    const match = text(p, 'password_match', { max: 200, label: 'Confirm password' });
    const problem = (old === '' ? 'Please enter old password' : null) ?? checkPassword(next, 'New password') ?? (next !== match ? 'Confirm password does not match' : null);
    if (problem) throw new Refusal(problem);
    if (!(await verifyPassword(old, s.passwordHash))) throw new Refusal('Old password is incorrect');
    // Tested only after the old password has proved right, so a wrong old password is reported as
    // such even when both fields are equal.
    if (old === next) throw new Refusal('The new password must differ from the old one');
    // The hash that was just verified goes along with the new one. If another change has replaced
    // it since, the store reports false and this change is refused instead of overwriting the
    // other.
    if (!(await ctx.store.changePassword(s.id, await hashPassword(next), s.passwordHash))) {
      throw new Refusal('Your password was changed meanwhile. Please log in again');
    }
    return { status: true, data: 'Password changed successfully. Please log in again' };
  }, { refusal: (message) => ({ status: false, data: { message } }) });
}
