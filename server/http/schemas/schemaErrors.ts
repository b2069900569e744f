import { invalid } from '../../refusal.js';
import type { MemberSchema } from './members.js';

/** The parts of an ajv error this reads; the validator runs with `verbose` so parentSchema is there. */
export interface SchemaError {
  keyword: string;
  instancePath: string;
  params: { message?: string; missingProperty?: string };
  parentSchema?: MemberSchema & { properties?: Record<string, MemberSchema> };
}

function missingMessage(err: SchemaError): string | undefined {
  const name = err.params.missingProperty ?? '';
  const m = err.parentSchema?.properties?.[name];
  if (!m) return undefined;
  const label = m.text?.label ?? m.whole?.label ?? name;
  return m.message ?? `${label} is missing.`;
}

/**
 * Turns the first failing check into the answer a person reads: the message of the member's own
 * keyword, or of the nearest schema that names one. Shape and status are those of every other refusal.
 */
export function schemaErrorFormatter(errors: SchemaError[], _dataVar: string): Error {
  const err = errors[0];
  const message =
    err?.params.message ??
    (err?.keyword === 'required' ? missingMessage(err) : undefined) ??
    err?.parentSchema?.message ??
    'The request is not valid.';
  return invalid(message);
}
