import Type, { type TSchema } from 'typebox';

/**
 * The shapes of the API's answers, declared once so the OpenAPI description and the handlers' return
 * types come from the same place. Answers are written with JSON.stringify (see app.ts), so a member
 * these schemas leave out is still sent exactly as the handler returned it.
 */

export const userRecord = Type.Object({
  name: Type.String(),
  email: Type.String(),
  color: Type.String(),
  avatar: Type.String(),
  avatar_art: Type.String(),
  photo: Type.Optional(Type.String({ description: 'The path of the profile photo, when there is one.' })),
  twofa: Type.Boolean(),
  delete_at: Type.Optional(Type.String({ description: 'When the account is due to be deleted (ISO 8601).' })),
});

export const signedInAnswer = Type.Object({ token: Type.String(), user: userRecord });
export const userAnswer = Type.Object({ user: userRecord });
export const nothing = Type.Object({});

export const meAnswer = Type.Object({
  user: userRecord,
  apps: Type.Array(Type.Object({ app: Type.String(), name: Type.String(), updated_at: Type.Number(), device: Type.String() })),
  sessions: Type.Array(Type.Object({ id: Type.String(), device: Type.String(), last_used: Type.Number(), country: Type.String() })),
  current_session: Type.String(),
});

export const deletionAnswer = Type.Union([
  Type.Object({ scheduled: Type.Literal(false) }),
  Type.Object({ scheduled: Type.Literal(true), user: userRecord, delete_at: Type.String() }),
]);

export const revisionAnswer = Type.Object({ rev: Type.Integer(), updated_at: Type.Number() });

export const dataAnswer = Type.Object({
  rev: Type.Integer(),
  updated_at: Type.Number(),
  data: Type.Unknown({ description: 'The snapshot last stored, or null before the first.' }),
  device: Type.String(),
});

export const versionsAnswer = Type.Object({
  versions: Type.Array(
    Type.Object({
      id: Type.String(),
      updated_at: Type.Number(),
      reason: Type.Union([Type.Literal('auto'), Type.Literal('before-overwrite'), Type.Literal('before-restore')]),
      device: Type.Optional(Type.String()),
    }),
  ),
});

/** Every refusal: the sentence the person reads, and for sign-ins whether a second-factor code is asked for. */
export const refusalAnswer = Type.Object({ error: Type.String(), twofa_required: Type.Optional(Type.Boolean()) });

/** The statuses a route may refuse with, beside the ones every route may answer. */
export type RefusalStatus = 400 | 401 | 403 | 404 | 409 | 413 | 415 | 429 | 503;

/** Every route may be sent a request it cannot read, or fail on our side. */
const ALWAYS = [400, 500] as const;
/** A route that reads a body: too large, not JSON, or no room to read it now. */
export const BODY_REFUSALS = [413, 415, 503] as const;

/**
 * A route's answers: what it answers on success, and the refusal shape for each other status it may
 * give. The type names the successes only, so a handler's return is checked against them.
 */
export function answers<Ok extends Record<number, TSchema>>(ok: Ok, ...refusals: readonly (RefusalStatus | readonly RefusalStatus[])[]) {
  const statuses = [...ALWAYS, ...refusals.flat()];
  return { ...Object.fromEntries(statuses.map((s) => [s, refusalAnswer])), ...ok } as unknown as Ok;
}
