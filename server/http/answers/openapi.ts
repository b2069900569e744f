import fastifySwagger from '@fastify/swagger';
import type { FastifyInstance, FastifySchema } from 'fastify';
import type { TextRule, WholeRule } from '../schemas/keywords.js';

/**
 * The API's OpenAPI 3.1 description, read from the routes' own schemas. Our validator keywords (`text`,
 * `whole`, `flag`, `message`) say more than JSON Schema can; the description states what JSON Schema
 * can say of them (type, length, pattern, range), so any OpenAPI tool reads it.
 */

type Json = Record<string, unknown>;

function describeText(rule: TextRule): Json {
  const out: Json = { type: rule.optional ? ['string', 'null'] : 'string', description: rule.label };
  if (rule.oneOf) out.enum = rule.blankOk ? [...rule.oneOf, ''] : [...rule.oneOf];
  else if (rule.match) out.pattern = rule.blankOk ? `(${rule.match})|^$` : rule.match;
  // Surrounding spaces are dropped before the length is counted, except in passwords.
  if (rule.trim === false) out.maxLength = rule.max;
  return out;
}

const describeWhole = (rule: WholeRule): Json => ({
  type: rule.optional ? ['integer', 'null'] : 'integer',
  minimum: rule.min,
  maximum: rule.max,
  description: rule.label,
});

/** The schema in plain JSON Schema: our keywords replaced by what they mean, annotations dropped. */
export function describeSchema(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(describeSchema);
  if (!schema || typeof schema !== 'object') return schema;
  const s = schema as Json;
  if (s.text) return describeText(s.text as TextRule);
  if (s.whole) return describeWhole(s.whole as WholeRule);
  if (s.flag) return { type: ['boolean', 'null'], description: `${String(s.flag)}; left out reads as false` };
  const out: Json = {};
  for (const [k, v] of Object.entries(s)) {
    if (k === 'message') continue;
    // Names of members and statuses are data, not schemas: only their values are described.
    out[k] = k === 'properties' || k === 'response' ? Object.fromEntries(Object.entries(v as Json).map(([n, m]) => [n, describeSchema(m)])) : describeSchema(v);
  }
  return out;
}

export const API_DESCRIPTION_INFO = {
  title: 'Tavorin Account',
  description: 'Accounts, sign-in and the apps\' stored data. Every refusal answers {"error": message}, a sentence fit for the person.',
  version: '1',
};

/** Registers the description's builder: every route registered after it under `prefix` is described. */
export async function installApiDescription(app: FastifyInstance, prefix: string): Promise<void> {
  await app.register(fastifySwagger, {
    openapi: {
      openapi: '3.1.0',
      info: API_DESCRIPTION_INFO,
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
    },
    transform: ({ schema, url }) => {
      if (!url.startsWith(`${prefix}/`)) return { schema: { ...schema, hide: true }, url };
      return { schema: describeSchema(schema) as FastifySchema, url };
    },
  });
}
