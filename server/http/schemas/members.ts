import type { TextRule, WholeRule } from './keywords.js';
import { PASSWORD_MAX } from '../../security/passwords.js';
import { APP_ID, CODE_MAX, COLOR, COLOR_WRONG, DEVICE_MAX, EMAIL_MAX, NAME_MAX } from '../../textRules.js';

/** A JSON schema of one member; `text`, `whole`, `flag` and `message` are the keywords of keywords.ts. */
export interface MemberSchema {
  type?: string | string[];
  text?: TextRule;
  whole?: WholeRule;
  flag?: string;
  message?: string;
  [keyword: string]: unknown;
}

const text = (rule: TextRule): MemberSchema => ({ text: rule });

/** The same member, left out or null allowed. */
export function optional(member: MemberSchema): MemberSchema {
  if (member.text) return { ...member, text: { ...member.text, optional: true } };
  if (member.whole) return { ...member, whole: { ...member.whole, optional: true } };
  return { ...member, optional: true };
}

const isOptional = (m: MemberSchema) => !!(m.text?.optional ?? m.whole?.optional ?? m.flag ?? m.optional);

/** A JSON object body of the members, checked in the order given. */
export function jsonBody(members: Record<string, MemberSchema>) {
  const properties = Object.fromEntries(Object.entries(members).map(([k, { optional: _o, ...m }]) => [k, m]));
  const required = Object.keys(members).filter((k) => !isOptional(members[k]));
  return { type: 'object', message: 'The request body must be a JSON object.', properties, ...(required.length ? { required } : {}) };
}

/** A posted form: the fields the route reads, all text. A post without a body is an empty form. */
export function formBody(...fields: string[]) {
  return { type: ['object', 'null'], message: 'The form could not be read.', properties: Object.fromEntries(fields.map((f) => [f, { type: 'string' }])) };
}

export const member = {
  name: text({ label: 'The name', max: NAME_MAX, oneLine: true }),
  email: text({ label: 'The email address', max: EMAIL_MAX, oneLine: true, hiddenOk: true }),
  color: text({ label: 'The colour', max: 7, match: COLOR.source, invalid: COLOR_WRONG }),
  password: (label: string) => text({ label, max: PASSWORD_MAX, trim: false }),
  code: text({ label: 'The code', max: CODE_MAX, optional: true, hiddenOk: true }),
  device: text({ label: 'The device name', max: DEVICE_MAX, optional: true, oneLine: true }),
  baseRev: { whole: { label: 'base_rev', min: -1, max: Number.MAX_SAFE_INTEGER } } as MemberSchema,
};

/** What every sign-in carries: which app, which device, which client version. */
export const clientMembers: Record<string, MemberSchema> = {
  app: text({ label: 'app', max: 64, optional: true, match: APP_ID.source, blankOk: true, invalid: 'app must be a short lowercase app id.' }),
  device: member.device,
  client: { type: ['number', 'null'], message: 'client must be a number.', optional: true },
};

export const UNKNOWN_APP = 'Unknown app id.';

export const appParams = {
  type: 'object',
  properties: { app: { type: 'string', pattern: APP_ID.source, message: UNKNOWN_APP } },
  required: ['app'],
};
