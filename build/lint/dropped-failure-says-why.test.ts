/*
 * Runs the rule over one-line and few-line snippets, each registered as a vitest test of its own.
 * A `valid` snippet must bring no report, an `invalid` one exactly the single `why` report.
 */
import { RuleTester } from 'eslint';
import { describe, it } from 'vitest';
// @ts-expect-error the rule is plain JavaScript, loaded by the lint config as it is
import { droppedFailureSaysWhy } from './dropped-failure-says-why.js';

// RuleTester registers its cases through these hooks, so they are set before `run`.
RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

const tester = new RuleTester({ languageOptions: { ecmaVersion: 2022, sourceType: 'module' } });
const why = [{ messageId: 'why' }];

tester.run('dropped-failure-says-why', droppedFailureSaysWhy as never, {
  valid: [
    'p.catch(() => undefined); // the next start tries again',
    '// Offline: the next start tries again.\np.catch(() => {});',
    '/** A failed delete is ignored: the flag decides. */\nfunction drop(id) {\n  del(id).catch(() => undefined);\n}',
    'p.catch(() => { /* already gone */ });',
    'p.catch((e) => log(e));',
    'p.then(() => undefined);',
    'p.then(ok, (e) => report(e));',
    'p.finally(() => {});',
    'p.constructor(() => {});',
  ],
  invalid: [
    { code: 'p.catch(() => {});', errors: why },
    { code: 'p.catch(() => undefined);', errors: why },
    { code: 'p.catch(function () {});', errors: why },
    { code: 'void p.then(ok, () => undefined);', errors: why },
    { code: '// about something else\n\n\nstart();\np.catch(() => {});', errors: why },
  ],
});
