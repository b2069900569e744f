// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshPhotoStore, testThumb } from '../core/testing/photos.js';
import { backfillThumbs, getThumb, open, photoCache, put, thumbCache } from '../core/photos.js';
import { $, boot, onboarded, tap, text, toastShown, type Booted } from '../testing/boot.js';
import { setFilePicker, setNativeFiles, type NativeFiles } from '../platform/files.js';
import { shellUi } from '../shell/ui.js';
import { commit } from '../shell/actions.js';
import { finish } from '../shell/commit.js';
import { render } from '../shell/render.js';
import { running } from '../shell/app.js';
import { S } from '../core/doc.js';
import { PHOTOS_NO_ROOM } from './backup.js';
import { MERGE_NO_ROOM, RESTORE_NO_ROOM } from './flows.js';
import { setWorkersEnabled } from './workers.js';
import { panelConfig } from './panel-config.js';
import { loadLazyParts } from '../testing/lazy-parts.js';

beforeAll(() => loadLazyParts());

const rebuilt = vi.hoisted(() => ({ count: 0 }));
vi.mock('../reminders/rebuild-all.js', async (original) => ({
  ...(await original<typeof import('../reminders/rebuild-all.js')>()),
  rebuildAllNotifications: () => {
    rebuilt.count++;
    return Promise.resolve();
  },
}));

const jpeg = (n: number) => `data:image/jpeg;base64,${String(n).repeat(40)}`;

const RICH = {
  name: 'Ana',
  currency: 'EUR',
  theme: 'dark',
  products: [
    { id: 'p1', name: 'Gel, "blue"', category: 'Cleanser', opened: '2024-01-01', pao: 6, notes: 'two\nlines', price: 12.5 },
    { id: 'p2', name: 'Cream ō', category: 'Moisturiser', opened: '', expiry: '2030-01-01' },
  ],
  diary: [
    { id: 'd1', ts: 1, date: '2024-03-01', rating: 4, tags: ['Calm'], factors: [], note: 'ok', photo: true },
    { id: 'd2', ts: 2, date: '2024-03-02', rating: 0, tags: [], factors: ['Travel'], note: '', photo: true },
    { id: 'd3', ts: 3, date: '2024-03-03', rating: 2, tags: [], factors: [], note: 'no photo', photo: false },
  ],
  wish: [{ id: 'w1', name: 'SPF', category: 'Sunscreen', price: 20, note: '', from: '', ts: 5 }],
  patch: [{ id: 't1', name: 'Serum', productId: '', area: 'Inner arm', start: '2024-03-01', res: { 1: 'ok' }, ts: 6 }],
  log: { '2024-03-01': { am: [3, 3], pm: [2, 2] } },
  reminders: { am: { on: false, time: '07:45' }, pm: { on: false, time: '21:30' }, exp: { on: false, days: 14 } },
};

let b: Booted;
let written: Map<string, string>;

const fakeNative: NativeFiles = {
  async write(name, text, append) {
    written.set(name, (append ? (written.get(name) ?? '') : '') + text);
    return `file:///cache/${name}`;
  },
  async share() {},
};

async function until(what: () => boolean, tries = 400): Promise<void> {
  for (let i = 0; i < tries; i++) {
    if (what()) return;
    await new Promise((r) => setTimeout(r, 2));
  }
  throw new Error('timed out');
}

async function photoRecords(): Promise<Record<string, string>> {
  const db = await open();
  const tx = db.transaction('photos', 'readonly');
  const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll()]);
  return Object.fromEntries(keys.map((k, i) => [k, values[i]]));
}

/** The thumbnails as their database holds them, after any background making has finished. */
async function thumbRecords(): Promise<Record<string, string>> {
  await backfillThumbs();
  // Every id the tests use, whether or not its photo is still there.
  const ids = ['d1', 'd2', 'd3', 'dX'];
  const out: Record<string, string> = {};
  thumbCache.clear();
  for (const id of ids) {
    const t = await getThumb(id);
    if (t !== undefined) out[id] = t;
  }
  return out;
}

function storedTexts(): Record<string, string> {
  return Object.fromEntries(b.kv.data);
}

function openDataPage(): void {
  Object.assign(shellUi(), { tab: 'more', sub: 'data' });
  render();
}

async function tapAndWaitForToast(sel: string): Promise<string> {
  running().toast.shown = false;
  tap($(sel));
  await until(() => toastShown() !== null || $('[data-sheet="confirm"]') !== null);
  return toastShown()?.msg ?? '';
}

async function exportBackup(): Promise<string> {
  expect(await tapAndWaitForToast('[data-action="exportJson"]')).toBe('Backup ready');
  return [...written.values()].find((_, i) => [...written.keys()][i].endsWith('.json'))!;
}

function chooseFile(content: string): void {
  setFilePicker(async () => new File([content], 'backup.json', { type: 'application/json' }));
}

beforeEach(async () => {
  await freshPhotoStore();
  setWorkersEnabled(false);
  written = new Map();
  setNativeFiles(fakeNative);
  rebuilt.count = 0;
  b = boot(onboarded(RICH));
  await put('d1', jpeg(1));
  await put('d2', jpeg(2));
  photoCache.clear();
  openDataPage();
});

afterEach(() => {
  b.stop();
  setFilePicker(null);
  setNativeFiles(undefined);
  vi.restoreAllMocks();
});

describe('the backup file', () => {
  it('holds the document as held, with the Device flag, and every photo on this phone', async () => {
    const file = JSON.parse(await exportBackup());
    expect(Object.keys(file)).toEqual(['app', 'format', 'exported', 'state', 'photos']);
    expect([file.app, file.format]).toEqual(['Petalune', 2]);
    expect(file.exported).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(file.state).toEqual(JSON.parse(JSON.stringify(S)));
    expect(file.state.onboarded).toBe(true);
    expect(file.photos).toEqual({ d1: jpeg(1), d2: jpeg(2) });
    // Thumbnails stay behind: a restore makes them again from the photos.
    expect(await thumbRecords()).toEqual({ d1: testThumb(jpeg(1)), d2: testThumb(jpeg(2)) });
    expect(JSON.stringify(file)).not.toContain(testThumb(jpeg(1)));
    expect([...written.keys()][0]).toMatch(/^petalune-backup-\d{4}-\d\d-\d\d\.json$/);
  });

  it('leaves out a flagged entry whose photo is not on this phone', async () => {
    const db = await open();
    await db.delete('photos', 'd2');
    photoCache.clear();
    const file = JSON.parse(await exportBackup());
    expect(Object.keys(file.photos)).toEqual(['d1']);
    expect(file.state.diary[1].photo).toBe(true);
  });

  it('says "Export failed" when the file cannot be handed over', async () => {
    setNativeFiles({ ...fakeNative, share: () => Promise.reject(new Error('disk gone')) });
    expect(await tapAndWaitForToast('[data-action="exportJson"]')).toBe('Export failed');
  });

  it('counts a closed share sheet as done', async () => {
    setNativeFiles({ ...fakeNative, share: () => Promise.reject(new Error('Share canceled')) });
    expect(await tapAndWaitForToast('[data-action="exportCsv"][data-arg="shelf"]')).toBe('CSV ready');
  });
});

describe('restoring a file', () => {
  it.each<[string, string, string]>([
    ['not JSON', 'hello', 'That file is not valid JSON'],
    ['a truncated backup', '{"app":"Petalune","format":2,"state":{"products":[', 'That file is not valid JSON'],
    ['JSON that is no backup', '{"hello":1}', 'This is not a Petalune backup file'],
    ['another app', '{"app":"Other","state":{}}', 'This is not a Petalune backup file'],
    ['a backup without state', '{"app":"Petalune","photos":{}}', 'This is not a Petalune backup file'],
  ])('refuses %s and changes nothing', async (_name, content, msg) => {
    const before = [storedTexts(), await photoRecords()];
    chooseFile(content);
    expect(await tapAndWaitForToast('[data-action="importJson"]')).toBe(msg);
    expect($('[data-sheet="confirm"]')).toBeNull();
    expect([storedTexts(), await photoRecords()]).toEqual(before);
  });

  it('asks, then refuses a state that is no record after the question', async () => {
    const before = [storedTexts(), await photoRecords()];
    chooseFile('{"app":"Petalune","state":3}');
    await tapAndWaitForToast('[data-action="importJson"]');
    expect(text('[data-sheet="confirm"] .confirm-text')).toBe(
      'Backup from an unknown date with 0 products, 0 diary entries. It replaces what is on this phone now.',
    );
    expect(await tapAndWaitForToast('[data-action="confirmYes"]')).toBe('This is not a Petalune backup file.');
    expect([storedTexts(), await photoRecords()]).toEqual(before);
  });

  it('replaces the document and every photo, restarts and rebuilds the notifications', async () => {
    const file = await exportBackup();
    const exported = JSON.parse(file);
    await put('dX', jpeg(9));
    S.products = [];
    S.diary = [];
    chooseFile(file.replace('"photos":{', '"photos":{"dBad":"javascript:alert(1)",'));
    await tapAndWaitForToast('[data-action="importJson"]');
    expect(text('[data-sheet="confirm"] .confirm-text')).toMatch(/with 2 products, 3 diary entries and 1 wishlist items\. It/);
    expect(await tapAndWaitForToast('[data-action="confirmYes"]')).toBe('Backup restored');
    await until(() => rebuilt.count === 1);
    const stored = JSON.parse(b.kv.get('petalune.v2')!);
    const { onboarded: flag, ...main } = exported.state;
    expect(flag).toBe(true);
    expect(stored).toEqual(main);
    expect(S).toEqual(exported.state);
    expect(await photoRecords()).toEqual({ d1: jpeg(1), d2: jpeg(2) });
    expect([shellUi().tab, shellUi().sub]).toEqual(['more', 'data']);
  });

  it('drops the phone\'s thumbnails and makes those of the restored photos', async () => {
    const file = await exportBackup();
    await put('d1', jpeg(7));
    await put('dX', jpeg(9));
    expect(await thumbRecords()).toMatchObject({ d1: testThumb(jpeg(7)), dX: testThumb(jpeg(9)) });
    chooseFile(file);
    await tapAndWaitForToast('[data-action="importJson"]');
    expect(await tapAndWaitForToast('[data-action="confirmYes"]')).toBe('Backup restored');
    await until(() => rebuilt.count === 1);
    expect(await photoRecords()).toEqual({ d1: jpeg(1), d2: jpeg(2) });
    expect(await thumbRecords()).toEqual({ d1: testThumb(jpeg(1)), d2: testThumb(jpeg(2)) });
  });

  it('leaves the phone as it was when the photo store is full half-way', async () => {
    const file = await exportBackup();
    S.name = 'Changed';
    b.kv.set('petalune.v2', JSON.stringify({ ...JSON.parse(b.kv.get('petalune.v2')!), name: 'Changed' }));
    await put('dOld', jpeg(7));
    const before = [storedTexts(), await photoRecords()];
    // Photos that differ from the phone's, so that each is written.
    chooseFile(file.replace(jpeg(1), jpeg(5)).replace(jpeg(2), jpeg(6)));
    await tapAndWaitForToast('[data-action="importJson"]');
    const realPut = IDBObjectStore.prototype.put;
    let calls = 0;
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
      if (++calls === 2) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return realPut.apply(this, args);
    });
    expect(await tapAndWaitForToast('[data-action="confirmYes"]')).toBe(PHOTOS_NO_ROOM);
    vi.restoreAllMocks();
    expect([storedTexts(), await photoRecords()]).toEqual(before);
    expect(S.name).toBe('Changed');
    expect(rebuilt.count).toBe(0);
  });
});

/** The file restore from the backup page, up to its message. */
async function restoreFile(file: unknown): Promise<string> {
  chooseFile(JSON.stringify(file));
  await tapAndWaitForToast('[data-action="importJson"]');
  running().toast.shown = false;
  tap($('[data-action="confirmYes"]'));
  await until(() => toastShown() !== null);
  return toastShown()!.msg;
}

/** The panel's Replace or Merge, up to its message. */
async function fromPanel(file: unknown, mode: 'replace' | 'merge'): Promise<string> {
  running().toast.shown = false;
  await panelConfig().importAll(file, mode);
  await until(() => toastShown() !== null);
  return toastShown()!.msg;
}

describe('a restore or merge whose document the store refuses', () => {
  it.each([
    ['the file restore', (file: unknown) => restoreFile(file), RESTORE_NO_ROOM],
    ['the panel\'s Replace', (file: unknown) => fromPanel(file, 'replace'), RESTORE_NO_ROOM],
    ['the panel\'s Merge', (file: unknown) => fromPanel(file, 'merge'), MERGE_NO_ROOM],
  ])('leaves %s\'s phone as it was, its own photos included, and says so', async (_how, run, message) => {
    const file = JSON.parse(await exportBackup());
    // A changed photo under an id the phone has, a new entry with its photo, and a new name.
    file.photos = { d1: jpeg(6), d4: jpeg(4) };
    file.state.diary.push({ id: 'd4', ts: 9, date: '2024-03-04', rating: 3, tags: [], factors: [], note: 'new', photo: true });
    file.state.products.push({ id: 'p3', name: 'From the file' });
    file.state.name = 'From the file';
    await put('dOld', jpeg(7));
    photoCache.clear();
    // The phone's document as stored, routines and all.
    finish(commit({ draw: 'none' }));
    const before = [storedTexts(), await photoRecords()];
    const doc = structuredClone(S);
    b.kv.refuse = true;
    expect(await run(file)).toBe(message);
    b.kv.refuse = false;
    expect([storedTexts(), await photoRecords()]).toEqual(before);
    expect(S).toEqual(doc);
    expect(rebuilt.count).toBe(0);
  });

  it('writes only the photos of entries the restored document has, and keeps none of the phone\'s others', async () => {
    const file = JSON.parse(await exportBackup());
    for (let i = 0; i < 50; i++) file.photos[`nobody${i}`] = jpeg(i);
    expect(await restoreFile(file)).toBe('Backup restored');
    expect(Object.keys(await photoRecords()).sort()).toEqual(['d1', 'd2']);
  });
});

describe('a bad element in a file', () => {
  it.each([
    ['routines', 'The file cannot be repaired: element 0 of its routines ("routines") is not a record.'],
    ['products', 'The file cannot be repaired: element 1 of its shelf products ("products") is not a record.'],
    ['diary', 'The file cannot be repaired: element 2 of its diary entries ("diary") is not a record.'],
  ])('in %s is named as the file\'s, with its list, on every path', async (list, message) => {
    const file = JSON.parse(await exportBackup());
    const items = { routines: [7], products: [{}, 'x'], diary: [{}, {}, null] }[list];
    file.state[list] = items;
    const before = [storedTexts(), await photoRecords()];
    expect(await restoreFile(file)).toBe(message);
    expect(await fromPanel(file, 'replace')).toBe(message);
    expect(await fromPanel(file, 'merge')).toBe(message);
    expect([storedTexts(), await photoRecords()]).toEqual(before);
  });
});

describe('erasing everything', () => {
  it('asks first, then starts over with no data, no photos and onboarding', async () => {
    b.kv.set('petalune-keep-asked', '1');
    b.kv.set('petalune-unreadable', '{"products":[1]}');
    tap($('[data-action="resetAll"]'));
    expect(text('[data-sheet="confirm"] .sheet-title')).toBe('Erase all data?');
    expect(S.products).toHaveLength(2);
    tap($('[data-action="confirmYes"]'));
    await until(() => rebuilt.count === 1);
    expect(S.onboarded).toBe(false);
    expect(S.products).toEqual([]);
    expect(JSON.parse(b.kv.get('petalune-device')!)).toEqual({ onboarded: false });
    expect(JSON.parse(b.kv.get('petalune.v2')!).diary).toEqual([]);
    expect(await photoRecords()).toEqual({});
    expect(await thumbRecords()).toEqual({});
    expect(b.kv.keys().filter((k) => k.startsWith('petalune')).sort()).toEqual(['petalune-device', 'petalune.v2']);
    expect([shellUi().tab, shellUi().sub]).toEqual(['today', null]);
  });
});

describe('the panel\'s import', () => {
  it('merges a file into a changed phone, keeping both sides', async () => {
    const file = JSON.parse(await exportBackup());
    file.state.products.push({ id: 'p3', name: 'From the file' });
    file.state.diary.push({ id: 'd4', ts: 9, date: '2024-03-04', rating: 3, tags: [], factors: [], note: 'new', photo: true });
    file.photos.d4 = jpeg(4);
    S.products.push({ ...S.products[0], id: 'p9', name: 'Only here' });
    S.products[0].name = 'Renamed here';
    expect(await panelConfig().importAll(file, 'merge')).toBe(true);
    expect(toastShown()?.msg).toBe('Merged: 1 new product, 1 new diary entry');
    expect(S.products.map((p) => p.name)).toEqual(['Renamed here', 'Cream ō', 'Only here', 'From the file']);
    expect(JSON.parse(b.kv.get('petalune.v2')!).diary.map((e: { id: string }) => e.id)).toEqual(['d1', 'd2', 'd3', 'd4']);
    expect((await photoRecords()).d4).toBe(jpeg(4));
  });

  it('replaces everything from a file with its photos', async () => {
    const file = JSON.parse(await exportBackup());
    file.state.products = [];
    file.photos = { d1: jpeg(5) };
    await panelConfig().importAll(file, 'replace');
    await until(() => rebuilt.count === 1);
    expect(toastShown()?.msg).toBe('Backup restored');
    expect(S.products).toEqual([]);
    expect(S.diary.map((e) => e.photo)).toEqual([true, false, false]);
    expect(await photoRecords()).toEqual({ d1: jpeg(5) });
  });

  it('validates and exports without the Device flag', async () => {
    const cfg = panelConfig();
    const all = await cfg.exportAll();
    expect(Object.hasOwn(all.state as object, 'onboarded')).toBe(false);
    expect(S.onboarded).toBe(true);
    expect(cfg.validate(all)).toBe('It has 2 products, 3 diary entries and 2 photos.');
    expect(await cfg.extraBytes!()).toBe(jpeg(1).length + jpeg(2).length);
  });

  it('deletes diary photos with Undo, and removes the records once the message goes', async () => {
    const cfg = panelConfig();
    const photos = cfg.types.find((t) => t.id === 'photos')!;
    const copy = photos.snapshot!();
    await photos.del!();
    cfg.toast('Diary photos deleted', () => void photos.restore!(copy));
    expect(S.diary.filter((e) => e.photo)).toHaveLength(0);
    tap($('[data-action="undoToast"]'));
    expect(S.diary.filter((e) => e.photo).map((e) => e.id)).toEqual(['d1', 'd2']);
    await photos.del!();
    cfg.toast('Diary photos deleted', () => void photos.restore!(copy));
    cfg.toast('Something else');
    // A pause: nothing is expected to come in it.
    await until(() => false, 20).catch(() => {});
    expect(await photoRecords()).toEqual({});
  });

  it('asks with a second choice: the confirming button in the primary style, then the alternative', () => {
    const cfg = panelConfig();
    const ran: string[] = [];
    cfg.confirm('Import backup?', 'It has 1 products.', 'Merge', () => ran.push('merge'), false, { label: 'Replace', fn: () => ran.push('replace') });
    expect(text('[data-sheet="dataChoice"] .confirm-text')).toBe('It has 1 products. Choose Replace below to swap everything instead.');
    const buttons = [...document.querySelectorAll<HTMLButtonElement>('[data-sheet="dataChoice"] .btn-row button')];
    expect(buttons.map((x) => [x.textContent, x.classList.contains('primary')])).toEqual([['Cancel', false], ['Merge', true], ['Replace', false]]);
    tap(buttons[2]);
    expect(ran).toEqual(['replace']);
    expect($('[data-sheet="dataChoice"]')).toBeNull();
    cfg.confirm('Import backup?', 'x', 'Merge', () => ran.push('merge'), false, { label: 'Replace', fn: () => ran.push('replace') });
    tap($('[data-action="dataChoiceYes"]'));
    expect(ran).toEqual(['replace', 'merge']);
  });

  it('asks a plain question in the app\'s confirmation sheet, in the danger style when asked', () => {
    const ran: string[] = [];
    panelConfig().confirm('Delete diary entries?', 'This removes 3.', 'Delete', () => ran.push('yes'), true);
    expect(text('[data-sheet="confirm"] .sheet-title')).toBe('Delete diary entries?');
    expect($('[data-action="confirmYes"]')!.classList.contains('danger')).toBe(true);
    tap($('[data-action="confirmYes"]'));
    expect(ran).toEqual(['yes']);
  });
});
