import Type, { type Static, type TProperties, type TSchema } from 'typebox';
import type { TextRule, WholeRule } from './keywords.js';
import { PASSWORD_MAX } from '../../security/passwords.js';
import { APP_ID, CODE_MAX, COLOR, COLOR_WRONG, DEVICE_MAX, EMAIL_MAX, NAME_MAX } from '../../textRules.js';

/**
 * Request members as TypeBox schemas: what ajv checks (with the keywords `text`, `whole`, `flag` and
 * `message` of keywords.ts) and the type a handler receives are one declaration. A member that may be
 * left out is TypeBox-optional, which both leaves it out of `required` and makes it optional in the type.
 */

/** A member's schema as ajv and the error formatter read it. */
export interface MemberSchema {
  type?: string | string[];
  text?: TextRule;
  whole?: WholeRule;
  flag?: string;
  message?: string;
  [keyword: string]: unknown;
}

/** A text member under the rule; its value is the text, trimmed unless the rule says not. */
export const text = (rule: TextRule) => Type.Unsafe<string>({ text: rule });

/** The same member, left out or null allowed. */
export function optional<T extends TSchema>(member: T) {
  const m = member as unknown as MemberSchema;
  if (m.text) return Type.Optional(Type.Unsafe<Static<T>>({ ...m, text: { ...m.text, optional: true } }));
  if (m.whole) return Type.Optional(Type.Unsafe<Static<T>>({ ...m, whole: { ...m.whole, optional: true } }));
  return Type.Optional(member);
}

/** A JSON object body of the members, checked in the order given. */
export const jsonBody = <P extends TProperties>(members: P) => Type.Object(members, { message: 'The request body must be a JSON object.' });

/** A posted form: the fields the route reads, all text. A post without a body is an empty form. */
export function formBody(...fields: string[]) {
  return { type: ['object', 'null'], message: 'The form could not be read.', properties: Object.fromEntries(fields.map((f) => [f, { type: 'string' }])) };
}

const colorRule: TextRule = { label: 'The colour', max: 7, match: COLOR.source, invalid: COLOR_WRONG };

export const member = {
  name: text({ label: 'The name', max: NAME_MAX, oneLine: true }),
  email: text({ label: 'The email address', max: EMAIL_MAX, oneLine: true, hiddenOk: true }),
  color: text(colorRule),
  /** A colour, or "" for the default. */
  colorOrBlank: text({ ...colorRule, blankOk: true }),
  password: (label: string) => text({ label, max: PASSWORD_MAX, trim: false }),
  code: Type.Optional(text({ label: 'The code', max: CODE_MAX, optional: true, hiddenOk: true })),
  device: Type.Optional(text({ label: 'The device name', max: DEVICE_MAX, optional: true, oneLine: true })),
  baseRev: Type.Unsafe<number>({ whole: { label: 'base_rev', min: -1, max: Number.MAX_SAFE_INTEGER } }),
  /** A flag left out reads as false. */
  flag: (label: string) => Type.Optional(Type.Unsafe<boolean>({ flag: label })),
};

/** What every sign-in carries: which app, which device, which client version. */
export const clientMembers = {
  app: Type.Optional(text({ label: 'app', max: 64, optional: true, match: APP_ID.source, blankOk: true, invalid: 'app must be a short lowercase app id.' })),
  device: member.device,
  client: Type.Optional(Type.Unsafe<number | null>({ type: ['number', 'null'], message: 'client must be a number.' })),
};

export const UNKNOWN_APP = 'Unknown app id.';

export const appParams = Type.Object({ app: Type.Unsafe<string>({ type: 'string', pattern: APP_ID.source, message: UNKNOWN_APP }) });
