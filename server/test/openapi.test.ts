/*
 * Starts a server, fetches its OpenAPI description once in `beforeAll`, and lets the tests read
 * that shared copy. One test validates the document, one checks the statuses each operation lists,
 * and one compares it with the calls written in the SDK. That last one never runs the SDK:
 * `clientCalls` parses its sources into syntax trees, and `pathOf` and `membersOf` turn the
 * argument expressions into paths and member names. Whatever they cannot read is marked as such,
 * so the comparison can tell an unknown from a mismatch.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Validator } from '@seriousme/openapi-schema-validator';
import ts from 'typescript';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../testing/start.js';
import { startServer } from './support/server.js';

// The API's published description: read by an OpenAPI 3.1 validator no one here wrote, and held
// against the calls the Account SDK's client really makes (read from the SDK's own source).

interface Schema {
  type?: string | string[];
  properties?: Record<string, Schema>;
  required?: string[];
}
interface Operation {
  requestBody?: { content: Record<string, { schema: Schema }> };
  responses: Record<string, { content?: Record<string, { schema: Schema }> }>;
}
type Description = { openapi: string; paths: Record<string, Record<string, Operation>> };

const root = fileURLToPath(new URL('../..', import.meta.url));
const sdk = path.join(root, 'src/account');

interface ClientCall {
  where: string;
  method: string;
  /** The path with each part filled in at run time as `{}`. */
  path: string;
  /** The members the call sends, null for no body; `open` when some come from elsewhere (a spread of a variable). */
  body: { members: string[]; open: boolean } | null;
}

function sourcesUnder(dir: string): string[] {
  // Test files and folders named `testing` are left out, so a call made only by a test does not
  // count as one of the client's.
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === 'testing' ? [] : sourcesUnder(full);
    return e.name.endsWith('.ts') && !e.name.endsWith('.test.ts') ? [full] : [];
  });
}

/** The text of a path expression, with every part computed at run time as `{}`; a local function is followed to what it returns. */
function pathOf(expr: ts.Expression, file: ts.SourceFile): string | null {
  if (ts.isStringLiteral(expr) || ts.isNoSubstitutionTemplateLiteral(expr)) return expr.text;
  // The head is the text before the first `${`, and each span carries the text after its own part:
  // `/data/${app}/versions` becomes `/data/{}/versions`.
  if (ts.isTemplateExpression(expr)) return expr.head.text + expr.templateSpans.map((s) => `{}${s.literal.text}`).join('');
  if (ts.isCallExpression(expr) && ts.isIdentifier(expr.expression)) {
    const name = expr.expression.text;
    // Only a function declared at the top level of the same file is found, and only a return
    // standing directly in its body. An imported function or an arrow function gives null.
    const fn = file.statements.find((s): s is ts.FunctionDeclaration => ts.isFunctionDeclaration(s) && s.name?.text === name);
    const ret = fn?.body?.statements.find(ts.isReturnStatement);
    return ret?.expression ? pathOf(ret.expression, file) : null;
  }
  // `clientCalls` turns null into a text that matches no route, so an unreadable path ends up
  // among the reported problems and is not dropped.
  return null;
}

function membersOf(expr: ts.Expression): { members: string[]; open: boolean } {
  const out = { members: [] as string[], open: false };
  if (ts.isParenthesizedExpression(expr)) return membersOf(expr.expression);
  // Both branches count, since either may be sent: `on ? { private: true } : {}` gives the member
  // `private` and stays closed.
  if (ts.isConditionalExpression(expr)) {
    const a = membersOf(expr.whenTrue);
    const b = membersOf(expr.whenFalse);
    return { members: [...a.members, ...b.members], open: a.open || b.open };
  }
  // A variable or a call result has members that cannot be read here, so the result is open, which
  // later switches off the search for missing required members.
  if (!ts.isObjectLiteralExpression(expr)) return { members: [], open: true };
  for (const p of expr.properties) {
    // A spread is read like the value it spreads: `{ a, ...(x ? { b } : {}), ...rest }` gives `a`
    // and `b`, and is open because of `rest`.
    if (ts.isSpreadAssignment(p)) {
      const inner = membersOf(p.expression);
      out.members.push(...inner.members);
      out.open ||= inner.open;
    } else if (p.name && (ts.isIdentifier(p.name) || ts.isStringLiteral(p.name))) out.members.push(p.name.text);
  }
  return out;
}

/** Every `….req(method, path, body?)` and `….tagged(method, path, body?)` call of the SDK. */
function clientCalls(): ClientCall[] {
  const calls: ClientCall[] = [];
  for (const fileName of sourcesUnder(sdk)) {
    // The last argument sets the parent links. `getStart()` below is called without a source file
    // and climbs those links to find it.
    const file = ts.createSourceFile(fileName, fs.readFileSync(fileName, 'utf8'), ts.ScriptTarget.Latest, true);
    const visit = (node: ts.Node) => {
      // Calls are matched by method name alone, whatever object they are made on.
      if (ts.isCallExpression(node) && ts.isPropertyAccessExpression(node.expression) && ['req', 'tagged'].includes(node.expression.name.text)) {
        const [method, p, body] = node.arguments;
        // A call that passes its HTTP method on in a variable is skipped: it names no operation of
        // its own.
        if (method && ts.isStringLiteral(method) && p) {
          // The compiler counts lines from zero, editors from one.
          const where = `${path.relative(root, fileName)}:${file.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
          calls.push({ where, method: method.text, path: pathOf(p, file) ?? `(unread path at ${where})`, body: body ? membersOf(body) : null });
        }
      }
      // Goes on below a matched call too, so a call nested in another's arguments or callback is
      // found.
      ts.forEachChild(node, visit);
    };
    visit(file);
  }
  return calls;
}

describe('the published OpenAPI description', () => {
  let server: TestServer;
  let description: Description;
  beforeAll(async () => {
    server = await startServer();
    const res = await fetch(`${server.url}/api/v1/openapi.json`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    description = (await res.json()) as Description;
  });
  afterAll(() => server.stop());

  it('is a valid OpenAPI 3.1 document', async () => {
    expect(description.openapi).toMatch(/^3\.1\./);
    const result = await new Validator().validate(description);
    // Compared before `valid`, so that a failure prints the validator's errors and not just
    // `false`.
    expect(result.errors ?? []).toEqual([]);
    expect(result.valid).toBe(true);
  });

  it('describes the API alone, each operation with a success and the refusal shape for every other status', () => {
    const paths = Object.keys(description.paths);
    // Without a lower bound, an empty description would pass the loops below with nothing checked.
    expect(paths.length).toBeGreaterThanOrEqual(12);
    expect(paths.filter((p) => !p.startsWith('/api/v1/'))).toEqual([]);
    for (const [p, methods] of Object.entries(description.paths)) {
      for (const [method, op] of Object.entries(methods)) {
        const statuses = Object.keys(op.responses);
        expect(statuses.some((s) => /^2/.test(s)), `${method} ${p}`).toBe(true);
        // The description's own route needs only its success status.
        if (p === '/api/v1/openapi.json') continue;
        expect(statuses, `${method} ${p}`).toEqual(expect.arrayContaining(['400', '500']));
        // A key that is not a number, such as `default`, becomes NaN and drops out of this
        // comparison.
        for (const s of statuses.filter((x) => Number(x) >= 400)) {
          const schema = op.responses[s].content?.['application/json']?.schema;
          // An exact match: a refusal without a JSON schema gives undefined and fails, and so does
          // one that requires anything besides `error`.
          expect(schema?.required, `${method} ${p} ${s}`).toEqual(['error']);
        }
      }
    }
  });

  it('has every operation the SDK calls, with the same method, path and body members', () => {
    const calls = clientCalls();
    // The reads of the SDK's table are themselves checked: every kind of call is found.
    expect(calls.length).toBeGreaterThanOrEqual(15);
    expect(new Set(calls.map((c) => c.method))).toEqual(new Set(['GET', 'PUT', 'POST', 'PATCH', 'DELETE']));
    // Parameter names are erased to meet what `pathOf` gives: `/api/v1/data/{app}` becomes
    // `/api/v1/data/{}`, whatever the parameter is called.
    const routes = Object.entries(description.paths).map(([p, methods]) => ({ p, template: p.replace(/\{[^}]+\}/g, '{}'), methods }));
    // Mismatches are gathered and compared once at the end, so one run lists them all with their
    // places in the source.
    const problems: string[] = [];
    for (const call of calls) {
      const route = routes.find((r) => r.template === `/api/v1${call.path}`);
      // OpenAPI writes its method keys in lower case, the SDK in upper case.
      const op = route?.methods[call.method.toLowerCase()];
      if (!route || !op) {
        problems.push(`${call.where}: ${call.method} ${call.path} is not described`);
        continue;
      }
      const body = op.requestBody?.content['application/json']?.schema;
      if (!call.body) {
        for (const m of body?.required ?? []) problems.push(`${call.where}: ${call.method} ${call.path} sends no body, but ${m} is required`);
        continue;
      }
      if (!body) {
        if (call.body.members.length) problems.push(`${call.where}: ${call.method} ${call.path} sends members its description has no body for`);
        continue;
      }
      for (const m of call.body.members) if (!body.properties?.[m]) problems.push(`${call.where}: ${call.method} ${call.path} sends ${m}, which is not described`);
      // Only a closed body can be said to lack a member; in an open one it may come from the part
      // that could not be read.
      if (!call.body.open) for (const m of body.required ?? []) if (!call.body.members.includes(m)) problems.push(`${call.where}: ${call.method} ${call.path} leaves out the required ${m}`);
    }
    expect(problems).toEqual([]);
  });
});
