import { ServiceError } from '../client.js';
import { UNREADABLE_REPLY } from '../sync.js';
import type { User } from '../types.js';
import type { ViewContext } from './registry.js';

/** The version of the sign-in exchange this SDK speaks. */
export const CLIENT_VERSION = 2;

interface SignInReply {
  token?: unknown;
  user?: unknown;
}

/** Hands a successful sign-in or sign-up reply to the engine; a reply without a token is refused, not taken as a sign-in. */
export async function signInWith(ctx: ViewContext, reply: SignInReply): Promise<void> {
  if (typeof reply.token !== 'string' || !reply.token) throw new Error(UNREADABLE_REPLY);
  const user = typeof reply.user === 'object' && reply.user !== null && !Array.isArray(reply.user) ? (reply.user as User) : null;
  await ctx.account.signedInWith({ token: reply.token, user });
}

/** What a failed sign-in asks for: the second step. */
export function asksForCode(e: unknown): boolean {
  return e instanceof ServiceError && Boolean(e.body?.twofa_required);
}
