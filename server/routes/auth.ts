import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { badRequest, conflict } from '../http/errors.js';
import { Body, COLOR, emailProblem, normaliseEmail } from '../http/validate.js';
import { clientAddress } from '../http/client.js';
import { isUniqueViolation } from '../db/types.js';
import { findUserById, insertUser, toUserRecord } from '../repo/users.js';
import { deleteSession } from '../repo/sessions.js';
import { hashPassword, passwordProblem, PASSWORD_MAX } from '../security/passwords.js';
import { forgotAddressRule, reserveAttempt, signupRule } from '../security/rateLimit.js';
import { newId } from '../security/tokens.js';
import { checkCredentials } from '../services/credentials.js';
import { sendResetMail } from '../services/passwordReset.js';
import { bearerToken, sessionForToken, startSession } from '../services/sessions.js';
import { DEFAULT_COLOR } from '../apps.js';
import { readClient } from './common.js';

const NAME_MAX = 80;

function readPassword(body: Body, name: string, label: string): string {
  // Never trimmed or cut: every character counts.
  return body.text(name, { max: PASSWORD_MAX, label, trim: false });
}

export function registerAuthRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/api/v1/auth/register', async (req) => {
    const body = new Body(req.body);
    const name = body.text('name', { max: NAME_MAX, optional: true, label: 'The name' });
    const email = normaliseEmail(body.text('email', { max: 254, label: 'The email address' }));
    const emailIssue = emailProblem(email);
    if (emailIssue) throw badRequest(emailIssue);
    const password = readPassword(body, 'password', 'The password');
    const problem = passwordProblem(password);
    if (problem) throw badRequest(problem);
    const color = body.text('color', { max: 7, optional: true, label: 'The colour' }) || DEFAULT_COLOR;
    if (!COLOR.test(color)) throw badRequest('The colour must be written as #rrggbb.');
    const client = readClient(body);
    await reserveAttempt(ctx.db, [signupRule(clientAddress(req), ctx.config.signupsPerHour)], ctx.now());

    const id = newId();
    const hash = await hashPassword(password, ctx.config.scryptN);
    try {
      await insertUser(ctx.db, { id, email, name, color: color.toLowerCase(), password_hash: hash }, ctx.now());
    } catch (err) {
      if (isUniqueViolation(err)) throw conflict('An account with this email already exists. Sign in instead.');
      throw err;
    }
    const user = (await findUserById(ctx.db, id))!;
    const { token } = await startSession(ctx, req, user, { kind: 'app', ...client });
    return { token, user: toUserRecord(user) };
  });

  app.post('/api/v1/auth/login', async (req) => {
    const body = new Body(req.body);
    const email = normaliseEmail(body.text('email', { max: 254, label: 'The email address' }));
    if (!email) throw badRequest('Enter your email address.');
    const password = readPassword(body, 'password', 'The password');
    const code = body.text('code', { max: 32, optional: true, label: 'The code' });
    const client = readClient(body);
    const user = await checkCredentials(ctx, { email }, password, code, { refusal: 401, address: clientAddress(req) });
    const { token } = await startSession(ctx, req, user, { kind: 'app', ...client });
    return { token, user: toUserRecord(user) };
  });

  app.post('/api/v1/auth/forgot', async (req) => {
    const body = new Body(req.body);
    const email = normaliseEmail(body.text('email', { max: 254, label: 'The email address' }));
    const emailIssue = emailProblem(email);
    if (emailIssue) throw badRequest(emailIssue);
    await reserveAttempt(ctx.db, [forgotAddressRule(clientAddress(req))], ctx.now());
    // Not awaited: the answer and its timing are the same whether or not the address has an account.
    sendResetMail(ctx, email).catch((err: unknown) => ctx.log(`Could not send a reset mail: ${(err as Error).message}`));
    return {};
  });

  app.post('/api/v1/auth/logout', async (req) => {
    const signedIn = await sessionForToken(ctx, req, bearerToken(req), 'app');
    if (signedIn) await deleteSession(ctx.db, signedIn.user.id, signedIn.sessionId);
    return {};
  });
}
