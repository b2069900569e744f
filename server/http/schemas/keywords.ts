import type { FastifyServerOptions } from 'fastify';
import { breaksLine, hasControlCharacters, hasHiddenCharacters } from '../../textRules.js';

/**
 * Validator keywords for request members, added to Fastify's ajv. Each refusal carries the message the
 * person sees, so the error formatter only has to pick it. `null` counts as a member left out.
 */

export interface TextRule {
  label: string;
  max: number;
  /** Refuses line breaks and tabs too: the text may stand in a mail, where a line break starts a new header. */
  oneLine?: boolean;
  /** Passwords are kept exactly as typed; everything else loses surrounding spaces first. */
  trim?: boolean;
  optional?: boolean;
  /** A regular expression (source) the text must match, or a list it must be one of; "" passes when blankOk. */
  match?: string;
  oneOf?: readonly string[];
  invalid?: string;
  blankOk?: boolean;
  /**
   * Lets invisible and direction-changing characters through, for a text that is compared rather than
   * shown (a code) or that has its own stricter check (an address).
   */
  hiddenOk?: boolean;
}

export interface WholeRule {
  label: string;
  min: number;
  max: number;
  optional?: boolean;
}

interface DataCxt {
  parentData?: Record<string, unknown>;
  parentDataProperty?: string | number;
}

interface Refusal {
  keyword: string;
  message: string;
  params: { message: string };
}

type Check<R> = ((rule: R, data: unknown, parentSchema: unknown, cxt?: DataCxt) => boolean) & { errors?: Refusal[] };

function refuse<R>(fn: Check<R>, keyword: string, message: string): false {
  fn.errors = [{ keyword, message, params: { message } }];
  return false;
}

/** Replaces the member as validated; a null member is dropped, so handlers see only undefined or a value. */
function setMember(cxt: DataCxt | undefined, value: unknown): void {
  if (!cxt?.parentData || cxt.parentDataProperty === undefined) return;
  if (value === undefined) delete cxt.parentData[cxt.parentDataProperty];
  else cxt.parentData[cxt.parentDataProperty] = value;
}

/** Half of a surrogate pair with no other half: with the u flag, a pair reads as one character and never matches. */
const LONE_SURROGATE = /\p{Cs}/u;

const patterns = new Map<string, RegExp>();
const patternOf = (source: string) => patterns.get(source) ?? patterns.set(source, new RegExp(source)).get(source)!;

const checkText: Check<TextRule> = (rule, data, _schema, cxt) => {
  if (data === null) {
    if (rule.optional) {
      setMember(cxt, undefined);
      return true;
    }
    return refuse(checkText, 'text', `${rule.label} is missing.`);
  }
  if (typeof data !== 'string') return refuse(checkText, 'text', `${rule.label} must be text.`);
  const text = rule.trim === false ? data : data.trim();
  if (text.length > rule.max) return refuse(checkText, 'text', `${rule.label} is too long (at most ${rule.max} characters).`);
  if (rule.oneLine ? breaksLine(text) : hasControlCharacters(text)) return refuse(checkText, 'text', `${rule.label} contains control characters.`);
  // A password is only ever hashed, the same way each time; every other text is stored and shown, and
  // half of a surrogate pair would be stored as other text (and not alike on both databases).
  if (rule.trim !== false) {
    if (LONE_SURROGATE.test(text)) return refuse(checkText, 'text', `${rule.label} is not valid Unicode text.`);
    if (!rule.hiddenOk && hasHiddenCharacters(text)) return refuse(checkText, 'text', `${rule.label} contains invisible or direction-changing characters.`);
  }
  if (!(text === '' && rule.blankOk)) {
    const fits = (rule.match === undefined || patternOf(rule.match).test(text)) && (rule.oneOf === undefined || rule.oneOf.includes(text));
    if (!fits) return refuse(checkText, 'text', rule.invalid ?? `${rule.label} is not valid.`);
  }
  if (text !== data) setMember(cxt, text);
  return true;
};

const checkWhole: Check<WholeRule> = (rule, data, _schema, cxt) => {
  if (data === null) {
    if (rule.optional) {
      setMember(cxt, undefined);
      return true;
    }
    return refuse(checkWhole, 'whole', `${rule.label} is missing.`);
  }
  if (typeof data !== 'number' || !Number.isInteger(data) || data < rule.min || data > rule.max) {
    return refuse(checkWhole, 'whole', `${rule.label} must be a whole number from ${rule.min} to ${rule.max}.`);
  }
  return true;
};

const checkFlag: Check<string> = (label, data, _schema, cxt) => {
  if (data === null) {
    setMember(cxt, undefined);
    return true;
  }
  if (typeof data !== 'boolean') return refuse(checkFlag, 'flag', `${label} must be true or false.`);
  return true;
};

type AjvPlugin = Extract<NonNullable<NonNullable<FastifyServerOptions['ajv']>['plugins']>[number], (...args: never[]) => unknown>;

/** For Fastify's `ajv.plugins`. */
export const memberKeywords: AjvPlugin = (ajv) => {
  ajv.addKeyword({ keyword: 'text', schemaType: 'object', modifying: true, errors: true, validate: checkText });
  ajv.addKeyword({ keyword: 'whole', schemaType: 'object', modifying: true, errors: true, validate: checkWhole });
  ajv.addKeyword({ keyword: 'flag', schemaType: 'string', modifying: true, errors: true, validate: checkFlag });
  // The message for any other failure of the schema it stands in, the member being missing included.
  ajv.addKeyword({ keyword: 'message', schemaType: 'string' });
  return ajv;
};
