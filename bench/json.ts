// The JSON engines of the page, the SDK and the server, each beside the built-in JSON.parse and
// JSON.stringify on the heavy document, in the same run: ratios, not absolute times.
import { performance } from 'node:perf_hooks';
import { heavyDoc } from './heavy-doc.js';
import { storedJson } from '../src/core/json-text.js';
import { StoredText } from '../src/core/stored-text.js';
import { parseOrdered, stringifyOrdered } from '../src/account/ordered-json.js';
import { memberSpan, parseAroundMember } from '../server/http/parsers/jsonMember.js';
import type { State } from '../src/core/types.js';

/** Median milliseconds of `fn` after a warm-up, over at least 15 calls or `budgetMs`. */
function median(fn: () => unknown, budgetMs = 3000): number {
  for (let i = 0; i < 5; i++) fn();
  const times: number[] = [];
  const until = performance.now() + budgetMs;
  while (times.length < 15 || (times.length < 400 && performance.now() < until)) {
    const t0 = performance.now();
    fn();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/** Bytes a browser's store keeps for a text: one per character while all are Latin-1, else two. */
const storeBytes = (text: string): number => (/[\u0100-\uffff]/.test(text) ? 2 : 1) * text.length;

const doc = heavyDoc();
const main = doc as unknown as Record<string, unknown>;
const plain = JSON.stringify(doc);
const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
const rows: Array<[string, string, string, string]> = [];
const row = (what: string, engine: number, builtIn: number, unit = 'ms') =>
  rows.push([what, `${engine.toFixed(unit === 'ms' ? 3 : 0)} ${unit}`, `${builtIn.toFixed(unit === 'ms' ? 3 : 0)} ${unit}`, `${(engine / builtIn).toFixed(2)}×`]);

// core/json-text.ts: the stored text of the document, written whole (load, restore, import).
row('storedJson: write the document', median(() => storedJson(doc)), median(() => JSON.stringify(doc)));
row('storedJson: room in the store', storeBytes(storedJson(doc)), storeBytes(plain), 'B');

// core/stored-text.ts: the save after a tap (one check-off and a use count), against writing it whole.
const saver = new StoredText();
saver.text(main);
let n = 0;
const tap = (d: State) => {
  const day = Object.keys(d.checks)[0] ?? '2026-12-23';
  d.checks[day] = { ...d.checks[day], am: { ...(d.checks[day]?.am ?? {}), bench: ++n } };
  d.products[n % d.products.length].uses = n;
};
const engineSave = median(() => {
  tap(doc);
  return saver.text(main);
});
const builtInSave = median(() => {
  tap(doc);
  return JSON.stringify(doc);
});
if (saver.text(main) !== storedJson(doc)) throw new Error('the kept texts differ from a whole write');
row('StoredText: save after a tap', engineSave, builtInSave);
const wholeSave = median(() => {
  tap(doc);
  return storedJson(doc);
});
rows.push(['  against storedJson written whole', '', `${wholeSave.toFixed(3)} ms`, `${(engineSave / wholeSave).toFixed(2)}×`]);

// account/ordered-json.ts: a conflict merge reads and writes the stored text keeping member order.
const text = JSON.stringify(doc);
row('parseOrdered: read the document', median(() => parseOrdered(text)), median(() => JSON.parse(text)));
const ordered = parseOrdered(text);
const parsed: unknown = JSON.parse(text);
row('stringifyOrdered: write it', median(() => stringifyOrdered(ordered)), median(() => JSON.stringify(parsed)));

// server/http/jsonMember.ts: an upload's body read, and its snapshot's bytes for storing.
const body = Buffer.from(JSON.stringify({ base_rev: 3, data: { v: 1, ls: { 'petalune.v2': text }, at: 1 }, device: 'Pixel 8 · Petalune', force: false }));
row(
  'parseAroundMember: body + data bytes',
  median(() => parseAroundMember(body, 'data')),
  median(() => Buffer.from(JSON.stringify((JSON.parse(body.toString('utf8')) as { data: unknown }).data))),
);
const parsedBody = JSON.parse(body.toString('utf8')) as { data: unknown };
row(
  'memberSpan: data bytes of a read body',
  median(() => {
    const span = memberSpan(body.toString('latin1'), 'data')!;
    return body.subarray(span.start, span.end);
  }),
  median(() => Buffer.from(JSON.stringify(parsedBody.data))),
);

console.log(`heavy document: ${kb(plain.length)} of JSON; upload body ${kb(body.length)}`);
console.log('');
console.log(`${'engine: what'.padEnd(40)}${'engine'.padStart(14)}${'built-in'.padStart(14)}${'ratio'.padStart(9)}`);
for (const [what, a, b, r] of rows) console.log(`${what.padEnd(40)}${a.padStart(14)}${b.padStart(14)}${r.padStart(9)}`);
