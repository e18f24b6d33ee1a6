// Sign-in, registration, profile and change of password (Parts 3.2, 3.3, 3.4).

import type { FastifyInstance } from 'fastify';
import { checkName, checkPassword, normaliseMobile, registerStudent } from '../accounts';
import { hashPassword, newToken, tokenHash, verifyAgainstDummy, verifyPassword } from '../auth';
import { emailKey } from '../storage';
import { type Ctx, Refusal, endpoint, studentFor, text, toId } from '../http';

export function accountRoutes(app: FastifyInstance, ctx: Ctx): void {
  endpoint(app, ctx, 'login', async (p) => {
    const email = text(p, 'email', { max: 254, label: 'E-mail address' }).trim();
    const password = text(p, 'password', { max: 200, label: 'Password' });
    if (email === '' || password === '') throw new Refusal('Enter your e-mail address and password');
    const student = await ctx.store.findStudentByEmail(email);
    const ok = student ? await verifyPassword(password, student.passwordHash) : await verifyAgainstDummy(password);
    if (!student || !ok) throw new Refusal('Invalid e-mail address or password');
    const token = newToken();
    await ctx.store.addToken(tokenHash(token), student.id, ctx.now());
    return {
      status: true,
      data: `Welcome, ${student.firstName}!`,
      token,
      user: { studID: student.id, studFname: student.firstName, studLname: student.lastName, email: student.email },
    };
  });

  endpoint(app, ctx, 'stdList', async () => ({
    status: true,
    data: (await ctx.store.listStandards()).map((s) => ({ stdID: s.id, stdName: s.name })),
  }));

  endpoint(app, ctx, 'stud_register', async (p) => {
    const result = await registerStudent(ctx.store, {
      firstName: text(p, 'first_name', { max: 100, label: 'First name' }),
      lastName: text(p, 'last_name', { max: 100, label: 'Last name' }),
      email: text(p, 'email', { max: 254, label: 'E-mail address' }),
      mobile: text(p, 'studMobile', { max: 30, label: 'Mobile number' }),
      password: text(p, 'password', { max: 200, label: 'Password' }),
      standardId: toId(p.studStdID),
    }, ctx.now());
    if (!result.ok) throw new Refusal(result.message);
    return { status: true, data: 'Registration successful. Please log in with your e-mail address and password' };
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
    const problem = checkName(first, 'first name') ?? checkName(last, 'last name') ?? (normaliseMobile(mobile) === null ? 'Enter a valid 10-digit mobile number' : null);
    if (problem) throw new Refusal(problem);
    if (email.trim() !== '' && emailKey(email) !== emailKey(s.email)) throw new Refusal('The e-mail address cannot be changed');
    await ctx.store.updateStudentInfo(s.id, first.trim(), last.trim(), normaliseMobile(mobile)!);
    return { status: true, data: 'Profile updated successfully' };
  });

  endpoint(app, ctx, 'changePassword', async (p) => {
    const s = await studentFor(ctx, p);
    const old = text(p, 'old_password', { max: 200, label: 'Old password' });
    const next = text(p, 'password', { max: 200, label: 'New password' });
    const match = text(p, 'password_match', { max: 200, label: 'Confirm password' });
    const problem = (old === '' ? 'Please enter old password' : null) ?? checkPassword(next, 'New password') ?? (next !== match ? 'Confirm password does not match' : null);
    if (problem) throw new Refusal(problem);
    if (!(await verifyPassword(old, s.passwordHash))) throw new Refusal('Old password is incorrect');
    if (old === next) throw new Refusal('The new password must differ from the old one');
    await ctx.store.changePassword(s.id, await hashPassword(next));
    return { status: true, data: 'Password changed successfully. Please log in again' };
  }, { refusal: (message) => ({ status: false, data: { message } }) });
}
