// The plain-DOM baseline of `npm run bench:render`: the same heavy document,
// the same Today steps and the same Shelf cards and filter chips, with the
// app's styles, drawn with plain DOM calls and no framework. What it does on
// a tap is what a plain page that keeps the same stored layout must do:
// - a step: tick or untick it in the document, recount the day's log entry,
//   count the linked product's use, then change what the tap changes on
//   screen (the button, the routine's progress line, the streak worked out
//   again from the log, today in the week strip), then store the document as
//   the app does, whole, under its one key: JSON.stringify of it all and one
//   localStorage.setItem of the same 858 KB. A plain page keeps no text of
//   its own between taps: that is the app's optimisation, not the baseline's;
// - a filter: work out every product's use-by state again, as the app does on
//   every drawing, and draw the cards that pass, replacing the list; nothing
//   is stored, since a filter changes no data.
// It starts the way a plain page would: read and parse the stored text, then
// draw the greeting, the date in the device locale and the steps in one go.
import '../src/styles/base.css';
import '../src/styles/shell.css';
import '../src/styles/today.css';
import '../src/styles/shelf.css';

interface Step { id: string; name: string; productId?: string; note?: string; when?: string }
interface Routine { id: string; name: string; steps: Step[] }
interface Product {
  id: string; name: string; category: string; actives: string[]; opened: string; pao: number; expiry: string;
  finished: string; uses: number; lastUsed: string; verdict: string; price: number | null;
}
interface Doc {
  name: string;
  routines: Routine[];
  checks: Record<string, Record<string, Record<string, number>>>;
  log: Record<string, { am: number[]; pm: number[] }>;
  products: Product[];
  [k: string]: unknown;
}

const KEY = 'petalune.v2';
const DAY_MS = 86_400_000;

function dayKey(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}
const noon = (k: string) => new Date(Number(k.slice(0, 4)), Number(k.slice(5, 7)) - 1, Number(k.slice(8, 10)), 12);
const today = dayKey(new Date());

const doc = JSON.parse(localStorage.getItem(KEY) ?? '{}') as Doc;
const routine = doc.routines.find((r) => r.id === (new Date().getHours() < 15 ? 'am' : 'pm')) ?? doc.routines[0];

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

// ----- Today -----
function ticks(): Record<string, number> {
  return ((doc.checks[today] ??= {})[routine.id] ??= {});
}

function stepButton(s: Step, i: number): HTMLButtonElement {
  const b = el('button', `step${ticks()[s.id] ? ' done' : ''}`);
  b.type = 'button';
  b.dataset.step = s.id;
  b.setAttribute('aria-pressed', ticks()[s.id] ? 'true' : 'false');
  const main = el('span', 'step-main');
  main.append(el('span', 'step-name', `${i + 1}. ${s.name}`));
  if (s.note) main.append(el('span', 'step-detail', s.note));
  b.append(el('span', 'step-check'), main);
  return b;
}

const bothDone = (k: string) => {
  const e = doc.log[k];
  return !!e && e.am[1] > 0 && e.am[0] >= e.am[1] && e.pm[1] > 0 && e.pm[0] >= e.pm[1];
};

/** Days in a row with both routines done, up to today (today counts once done). */
function streak(): number {
  let n = 0;
  const d = new Date();
  if (!bothDone(dayKey(d))) d.setDate(d.getDate() - 1);
  while (bothDone(dayKey(d))) {
    n++;
    d.setDate(d.getDate() - 1);
  }
  return n;
}

const progress = el('p', 'rc-line');
const streakBadge = el('span', 'streak');
const week = el('div', 'week');

function drawProgress(): void {
  const done = routine.steps.filter((s) => ticks()[s.id]).length;
  progress.textContent = done === routine.steps.length ? 'All done. Nice work.' : `${done} of ${routine.steps.length} done`;
  streakBadge.textContent = String(streak());
}

function drawWeek(): void {
  const cells: HTMLElement[] = [];
  const d = new Date();
  d.setDate(d.getDate() - 6);
  for (let i = 0; i < 7; i++, d.setDate(d.getDate() + 1)) {
    const k = dayKey(d);
    const e = doc.log[k];
    const cell = el('span', `week-day${bothDone(k) ? ' done' : e ? ' half' : ''}`, String(d.getDate()));
    cells.push(cell);
  }
  week.replaceChildren(...cells);
}

function toggle(b: HTMLButtonElement): void {
  const id = b.dataset.step ?? '';
  const t = ticks();
  const on = !t[id];
  if (on) t[id] = 1;
  else delete t[id];
  const step = routine.steps.find((s) => s.id === id);
  const product = step?.productId ? doc.products.find((p) => p.id === step.productId) : undefined;
  if (product) {
    product.uses = Math.max(0, product.uses + (on ? 1 : -1));
    if (on) product.lastUsed = today;
  }
  const done = routine.steps.filter((s) => t[s.id]).length;
  const entry = (doc.log[today] ??= { am: [0, 0], pm: [0, 0] });
  if (routine.id === 'am' || routine.id === 'pm') entry[routine.id] = [done, routine.steps.length];
  b.classList.toggle('done', on);
  b.setAttribute('aria-pressed', on ? 'true' : 'false');
  drawProgress();
  drawWeek();
  localStorage.setItem(KEY, JSON.stringify(doc));
}

// ----- Shelf -----
const FILTERS = ['all', 'soon', 'expired', 'unopened', 'love', 'idle', 'finished'] as const;
type Filter = (typeof FILTERS)[number];
let filter: Filter = 'all';

interface Row { p: Product; left: number; state: 'fresh' | 'soon' | 'expired' | 'unopened' | 'finished' }

function rowOf(p: Product): Row {
  if (p.finished) return { p, left: Infinity, state: 'finished' };
  const ends: number[] = [];
  if (p.opened) {
    const d = noon(p.opened);
    d.setMonth(d.getMonth() + (Number(p.pao) || 12));
    ends.push(d.getTime());
  }
  if (p.expiry) ends.push(noon(p.expiry).getTime());
  if (!ends.length) return { p, left: Infinity, state: p.opened ? 'fresh' : 'unopened' };
  const left = Math.round((Math.min(...ends) - noon(today).getTime()) / DAY_MS);
  return { p, left, state: left < 0 ? 'expired' : left <= 30 ? 'soon' : p.opened ? 'fresh' : 'unopened' };
}

function passes(r: Row, f: Filter): boolean {
  switch (f) {
    case 'all': return r.state !== 'finished';
    case 'love': return r.p.verdict === 'love';
    case 'idle': return r.state !== 'finished' && !!r.p.lastUsed && (noon(today).getTime() - noon(r.p.lastUsed).getTime()) / DAY_MS > 30;
    default: return r.state === f;
  }
}

function card(r: Row): HTMLButtonElement {
  const b = el('button', 'pcard card');
  b.type = 'button';
  const head = el('span', 'pcard-head');
  head.append(el('span', 'pcard-name', r.p.name), el('span', 'tag', r.state));
  const tags = el('span', 'pcard-tags');
  tags.append(el('span', 'tag', r.p.category));
  for (const a of r.p.actives ?? []) tags.append(el('span', 'tag blue', a));
  if (r.p.price) tags.append(el('span', 'pcard-price', `€${r.p.price.toFixed(2)}`));
  b.append(head, tags, el('span', 'pcard-date', r.p.opened ? `Opened ${r.p.opened}` : 'Not opened'));
  if (Number.isFinite(r.left)) b.append(el('span', 'pcard-left', `${r.left} days left`));
  if (r.p.uses) b.append(el('span', 'pcard-use', `Used ${r.p.uses} times`));
  return b;
}

const app = document.getElementById('app') as HTMLElement;
const main = el('main', 'page');
const tabbar = el('nav', 'tabbar');
app.append(main, tabbar);

function drawShelf(): void {
  const rows = doc.products.map(rowOf);
  const chips = el('div', 'filters');
  for (const f of FILTERS) {
    const c = el('button', 'chip', `${f} ${rows.filter((r) => passes(r, f)).length}`);
    c.type = 'button';
    c.dataset.filter = f;
    c.setAttribute('aria-pressed', f === filter ? 'true' : 'false');
    chips.append(c);
  }
  const list = el('div', 'shelf-list');
  list.append(...rows.filter((r) => passes(r, filter)).sort((a, b) => a.left - b.left).map(card));
  main.replaceChildren(chips, list);
}

function drawToday(): void {
  const page = el('div', 'today');
  const header = el('header', 'topbar');
  const text = el('div', 'topbar-text');
  const hour = new Date().getHours();
  const hello = hour < 12 ? 'Good morning' : hour < 18 ? 'Good afternoon' : 'Good evening';
  text.append(
    el('h1', 'topbar-title', doc.name ? `${hello}, ${doc.name}` : hello),
    el('p', 'topbar-sub', new Intl.DateTimeFormat(navigator.language, { weekday: 'long', day: 'numeric', month: 'long' }).format(new Date())),
  );
  header.append(text, streakBadge);
  const steps = el('ol', 'steps');
  routine.steps.forEach((s, i) => {
    const li = el('li', '');
    li.append(stepButton(s, i));
    steps.append(li);
  });
  const cardEl = el('section', 'card routine-card');
  cardEl.append(el('h2', '', routine.name), progress, steps);
  drawProgress();
  drawWeek();
  const weekCard = el('section', 'card');
  weekCard.append(el('h2', '', 'This week'), week);
  page.append(header, cardEl, weekCard);
  main.replaceChildren(page);
}

for (const tab of ['today', 'shelf']) {
  const t = el('button', 'tab', tab);
  t.type = 'button';
  t.dataset.tab = tab;
  tabbar.append(t);
}

app.addEventListener('click', (ev) => {
  const target = ev.target as Element;
  const step = target.closest<HTMLButtonElement>('button[data-step]');
  if (step) return toggle(step);
  const chip = target.closest<HTMLButtonElement>('button[data-filter]');
  if (chip) {
    filter = chip.dataset.filter as Filter;
    return drawShelf();
  }
  const tab = target.closest<HTMLButtonElement>('button[data-tab]');
  if (tab) (tab.dataset.tab === 'shelf' ? drawShelf : drawToday)();
});

drawToday();
