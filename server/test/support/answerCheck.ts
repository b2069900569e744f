import { createRequire } from 'node:module';

/**
 * Checks every answer the tests' Api receives against the service's own OpenAPI description: the
 * status must be one the operation declares, and a JSON body must fit that status's schema. ajv is
 * Fastify's own (draft 2020-12, as OpenAPI 3.1 uses), reached through its compiler package.
 */
const fromFastify = createRequire(createRequire(import.meta.url).resolve('@fastify/ajv-compiler'));
interface ValidateFunction {
  (data: unknown): boolean;
  errors?: unknown[] | null;
}
interface Ajv {
  compile(schema: object): ValidateFunction;
  errorsText(errors: unknown[] | null | undefined): string;
}
const Ajv2020 = (fromFastify('ajv/dist/2020') as { default: new (opts: object) => Ajv }).default;
const ajv = new Ajv2020({ strict: false, allErrors: true });

interface Operation {
  responses?: Record<string, { content?: Record<string, { schema?: object }> }>;
}
interface Description {
  paths: Record<string, Record<string, Operation>>;
}
interface Route {
  pattern: RegExp;
  methods: Record<string, Operation>;
}

const descriptions = new Map<string, Promise<Route[] | null>>();
const validators = new Map<object, ValidateFunction>();

/** The description of the service at base, or null when it has none to give (stopped, or a build without one). */
function routesOf(base: string): Promise<Route[] | null> {
  let found = descriptions.get(base);
  if (!found) {
    found = fetch(`${base}/api/v1/openapi.json`)
      .then(async (res) => (res.ok ? ((await res.json()) as Description) : null))
      .then((d) =>
        d
          ? Object.entries(d.paths).map(([p, methods]) => ({ pattern: new RegExp(`^${p.replace(/\{[^}]+\}/g, '[^/]+')}$`), methods }))
          : null,
      )
      .catch(() => null);
    descriptions.set(base, found);
  }
  return found;
}

/** Throws when the answer is not what the description says this operation answers. */
export async function checkAnswer(base: string, method: string, path: string, status: number, text: string): Promise<void> {
  const routes = await routesOf(base);
  if (!routes) return;
  const url = `/api/v1${path}`.split('?')[0];
  // Only the routes the service has; a request to no route is answered by the not-found handler.
  const op = routes.find((r) => r.pattern.test(url))?.methods[method.toLowerCase()];
  if (!op) return;
  const declared = op.responses?.[String(status)];
  if (!declared) throw new Error(`${method} ${url} answered ${status}, a status its description does not declare: ${text.slice(0, 200)}`);
  const schema = declared.content?.['application/json']?.schema;
  if (!schema || text === '') return;
  let validate = validators.get(schema);
  if (!validate) validators.set(schema, (validate = ajv.compile(schema)));
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new Error(`${method} ${url} answered ${status} with a body that is not JSON: ${text.slice(0, 200)}`);
  }
  if (!validate(body)) {
    throw new Error(`${method} ${url} answered ${status} with a body its description does not allow: ${ajv.errorsText(validate.errors)}\n${text.slice(0, 300)}`);
  }
}
