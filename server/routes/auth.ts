/*
 * Registers the app's routes for signing up, signing in, asking for a password reset and signing
 * out. Sign-up and sign-in both end in startSession with kind 'app' and answer with the new token
 * and the user record. Each handler normalises and checks its input first, so a malformed request
 * spends no rate limit and no password hash. Problems are thrown as refusals rather than written
 * to the reply.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Ctx } from '../context.js';
import { conflict, invalid } from '../refusal.js';
import { emailProblem, normaliseEmail } from '../textRules.js';
import { clientMembers, jsonBody, member, optional } from '../http/schemas/members.js';
import { answers, BODY_REFUSALS, nothing, signedInAnswer } from '../http/schemas/answers.js';
import { optionalUser } from '../http/auth/signedIn.js';
import { clientAddress, clientCountry } from '../http/auth/client.js';
import { appSession } from './appSession.js';
import { isUniqueViolation } from '../db/types.js';
import { findUserById, insertUser, toUserRecord } from '../repo/users.js';
import { deleteSession } from '../repo/sessions.js';
import { HashRefused, passwordProblem } from '../security/passwords.js';
import { forgotAddressRule, hashAddressRule, reserveAttempt, signupRule } from '../security/rateLimit.js';
import { newId } from '../security/tokens.js';
import { checkCredentials, hashOwner } from '../services/credentials.js';
import { removeIfDue } from '../services/deletion.js';
import { sendResetMail } from '../services/passwordReset.js';
import { startSession } from '../services/sessions.js';
import { DEFAULT_COLOR } from '../apps.js';

const registerBody = jsonBody({
  name: optional(member.name),
  email: member.email,
  password: member.password('The password'),
  color: optional(member.colorOrBlank),
  ...clientMembers,
});
const loginBody = jsonBody({ email: member.email, password: member.password('The password'), code: member.code, ...clientMembers });
const forgotBody = jsonBody({ email: member.email });

/**
 * The session's app and device are plain strings, so a member the client left out is stored as an
 * empty one.
 */
const clientOf = (b: { app?: string; device?: string }) => ({ app: b.app ?? '', device: b.device ?? '' });

export const authRoutes = (ctx: Ctx): FastifyPluginAsyncTypebox => async (app) => {
  app.post('/auth/register', { schema: { body: registerBody, response: answers({ 200: signedInAnswer }, BODY_REFUSALS, 409, 429) } }, async (req) => {
    const body = req.body;
    const email = normaliseEmail(body.email);
    const emailIssue = emailProblem(email);
    if (emailIssue) throw invalid(emailIssue);
    const problem = passwordProblem(body.password);
    if (problem) throw invalid(problem);
    const address = clientAddress(req);
    const owner = hashOwner(undefined, email);
    // Asked before the attempt is reserved, so being turned away here costs the address nothing.
    // There is no account id yet, so the owner is made from the email, and the same owner is
    // passed to the hash below.
    ctx.passwords.checkRoom(owner);
    // A new account costs a hash too, so it spends the address's budget of hashes as well.
    const rules = [signupRule(address, ctx.config.signupsPerHour), hashAddressRule(address, ctx.config.signinsPerAddress)];
    // Must come before the hash, so that an address over its limits is refused before the costly
    // work. The attempt is given back only on HashRefused; a sign-up that fails later because the
    // email is taken stays counted.
    const release = await reserveAttempt(ctx.db, rules, ctx.now());

    const id = newId();
    let hash: string;
    try {
      hash = await ctx.passwords.hash(body.password, owner);
    } catch (err) {
      // Turned away by the full hashing queue: no account was made, so none is counted.
      if (err instanceof HashRefused) await release({ unchecked: true });
      throw err;
    }
    // An account past its deletion date is gone already, though the sweep has not come by yet.
    await removeIfDue(ctx, email);
    // `||` rather than `??`, so a blank colour gets the default as well as a missing one.
    const color = (body.color || DEFAULT_COLOR).toLowerCase();
    try {
      // The insert itself decides whether the email is free. A lookup beforehand would let two
      // simultaneous sign-ups both pass it; this way the later one hits the unique constraint and
      // gets the conflict answer.
      await insertUser(ctx.db, { id, email, name: body.name ?? '', color, password_hash: hash }, ctx.now());
    } catch (err) {
      if (isUniqueViolation(err)) throw conflict('An account with this email already exists. Sign in instead.');
      throw err;
    }
    // Read back because insertUser sets only some of the columns, while the session and the user
    // record are built from the complete row.
    const user = (await findUserById(ctx.db, id))!;
    const { token } = await startSession(ctx, user, { kind: 'app', ...clientOf(body), country: clientCountry(req, ctx.config) });
    return { token, user: toUserRecord(user) };
  });

  app.post('/auth/login', { schema: { body: loginBody, response: answers({ 200: signedInAnswer }, BODY_REFUSALS, 401, 429) } }, async (req) => {
    const body = req.body;
    const email = normaliseEmail(body.email);
    // Only emptiness is refused here; the fuller emailProblem check of sign-up is not applied, so
    // an existing account whose address breaks those rules can still be looked up.
    if (!email) throw invalid('Enter your email address.');
    const user = await checkCredentials(ctx, { email }, body.password, body.code ?? '', { refusal: 'unauthenticated', address: clientAddress(req) });
    const { token } = await startSession(ctx, user, { kind: 'app', ...clientOf(body), country: clientCountry(req, ctx.config) });
    return { token, user: toUserRecord(user) };
  });

  app.post('/auth/forgot', { schema: { body: forgotBody, response: answers({ 200: nothing }, BODY_REFUSALS, 429) } }, async (req) => {
    const email = normaliseEmail(req.body.email);
    const emailIssue = emailProblem(email);
    if (emailIssue) throw invalid(emailIssue);
    // Counted before any account is looked up, so a refusal for too many requests does not depend
    // on whether the email is registered. The release function is ignored: the attempt stays
    // counted whatever becomes of the mail.
    await reserveAttempt(ctx.db, [forgotAddressRule(clientAddress(req))], ctx.now());
    // Not awaited: the answer and its timing are the same whether or not the address has an account.
    ctx.background.run('send a reset mail', () => sendResetMail(ctx, email));
    return {};
  });

  app.post('/auth/logout', { onRequest: optionalUser(appSession(ctx)), schema: { response: answers({ 200: nothing }, BODY_REFUSALS) } }, async (req) => {
    // Without a signed-in session there is nothing to delete and the answer is the same empty
    // object, so signing out twice does no harm. Only the session of the presented token ends; the
    // account's others stay.
    if (req.user && req.session) await deleteSession(ctx.db, req.user.id, req.session.id);
    return {};
  });
};
