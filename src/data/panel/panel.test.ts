// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html } from 'lit-html';
import { createTavProfile, loadTavProfile } from './index.js';
import { localDay } from './files.js';
import { fixture, settled, type Fixture } from './testing/fixture.js';
import type { PanelConfig } from './types.js';

/**
 * Drawing and clicking go through this object, not through the copy that importing index.js puts
 * on the window. createTavProfile touches no global, so the two live side by side.
 */
const panel = createTavProfile();
type Win = Window & { Tavorin?: unknown; TavProfile?: unknown };
const win = window as Win;

/**
 * Set anew by the hook that runs before each test, so a panel drawn by one test is gone from the
 * page when the next one starts.
 */
let host: HTMLElement;

function draw(config: PanelConfig): void {
  panel.render(host, config);
}

function root(): ShadowRoot {
  // Looking something up before a draw stops here with a clear message instead of a null error
  // deep inside a query.
  if (!host.shadowRoot) throw new Error('the panel has no root');
  return host.shadowRoot;
}

function q(sel: string): HTMLElement | null {
  // The search starts at the shadow root because a query on the document does not reach into it.
  return root().querySelector<HTMLElement>(sel);
}

function textOf(sel: string): string {
  // Runs of white space shrink to one space, so expected texts don't depend on how the templates
  // are indented. An absent element gives the empty string, which means that expecting '' also
  // covers "this row is not drawn".
  return (q(sel)?.textContent ?? '').replace(/\s+/g, ' ').trim();
}

function all(): string {
  // Reads inside the panel element only, which makes it fit for checks that no stray "NaN" or
  // "undefined" shows anywhere in the drawing.
  return textOf('.panel');
}

/** A fixture whose `rerender` draws the panel again, as a host does. */
function drawn(over: Partial<PanelConfig> = {}): Fixture {
  const f = fixture(over);
  // The fixture's own function is kept before it is replaced, so its count of redraws in
  // f.rerenders still goes up. Calling f.config.rerender from inside the new function would
  // recurse without end.
  const rerender = f.config.rerender;
  f.config.rerender = () => {
    rerender?.();
    draw(f.config);
  };
  // The first drawing comes after the replacement, so the panel sees a configuration whose
  // rerender already redraws.
  draw(f.config);
  return f;
}

beforeEach(() => {
  localStorage.clear();
  // readAccount looks the SDK up on the global object at each drawing. One left over from another
  // test would turn "none" into a signed-in or signed-out view.
  delete win.Tavorin;
  // The span stands for content the container held before the panel. The first test uses it to see
  // that drawing clears the container.
  document.body.innerHTML = '<p>host</p><div id="host"><span>old</span></div>';
  host = document.getElementById('host') as HTMLElement;
});

afterEach(() => {
  // Undoes the spy on the input's click that the import tests install, which would otherwise
  // answer later file pickers too.
  vi.restoreAllMocks();
  delete win.Tavorin;
});

describe('the summary', () => {
  it('lists each type with its count, the storage used and the total, in the host\'s container', () => {
    // The key counts by its length and the value by its UTF-8 bytes: 7 for "glow.v1" plus 2 for
    // "ab" gives the 9 B expected below. The key "other" matches no configured prefix and adds
    // nothing.
    localStorage.setItem('glow.v1', 'ab');
    localStorage.setItem('other', 'ignored');
    drawn();
    expect(host.querySelector('span')).toBeNull();
    expect(textOf('[data-tvp-type="notes"]')).toBe('Skin notes 3');
    expect(textOf('[data-tvp-type="tags"]')).toBe('Tags 0');
    expect(textOf('[data-tvp-type="days"]')).toBe('Logged days 1');
    expect(textOf('[data-tvp="storage"]')).toBe('Storage used App data in this browser storage 9 B');
    // The foot adds up the counts of the types: 3 notes, 0 tags and 1 day make 4.
    expect(textOf('.foot')).toBe('4 items · Glow');
  });

  it('counts a type whose count fails, or gives no number, as 0 everywhere', () => {
    const f = fixture();
    // Covers the two ways countOf falls back to 0: a throw is caught here, and NaN further down
    // fails its test for a finite number above 0. Both must happen before the total is summed,
    // since one NaN would spoil the whole sum.
    f.config.types[0].count = () => {
      throw new Error('broken');
    };
    f.config.types[2].count = () => NaN;
    draw(f.config);
    expect(textOf('[data-tvp-type="notes"]')).toBe('Skin notes 0');
    expect(textOf('[data-tvp-type="days"]')).toBe('Logged days 0');
    expect(textOf('[data-tvp-del="notes"] .small')).toBe('0 on this device');
    expect(textOf('.foot')).toBe('0 items · Glow');
    expect(all()).not.toMatch(/NaN|undefined/);
  });

  it('says "1 item" for a total of one', () => {
    const f = fixture();
    // One note, no tags and no days give a total of exactly 1, the case where the plural must drop
    // its "s".
    f.data.notes = ['x'];
    f.data.days = [];
    draw(f.config);
    expect(textOf('.foot')).toBe('1 item · Glow');
  });

  it('adds the bytes kept outside the store once extraBytes answers, and keeps the line on a failure', async () => {
    // Chosen to land on a round figure: 7 for the key plus 1017 for the value is 1024 bytes, shown
    // as "1.0 KB". With the 2048 bytes from extraBytes the sum is 3072, shown as "3.0 KB".
    localStorage.setItem('glow.v1', 'x'.repeat(1017));
    drawn({ extraBytes: () => Promise.resolve(2048) });
    // Read before the wait: the first drawing shows the stored bytes at once and does not hold
    // back for the hook's answer.
    expect(textOf('[data-tvp="storage"] .val')).toBe('1.0 KB');
    await settled();
    expect(textOf('[data-tvp="storage"]')).toBe(
      'Storage used Includes 2.0 KB of photos and files kept only on this device 3.0 KB',
    );
    // Draws into the same container again. The 2048 bytes of the earlier drawing must not linger
    // when the new hook rejects.
    drawn({ extraBytes: () => Promise.reject(new Error('no db')) });
    await settled();
    expect(textOf('[data-tvp="storage"]')).toBe('Storage used App data in this browser storage 1.0 KB');
    // An answer of 0 is treated like no answer, so the line keeps its plain wording instead of
    // saying "Includes 0 B".
    drawn({ extraBytes: () => 0 });
    await settled();
    expect(textOf('[data-tvp="storage"] .small')).toBe('App data in this browser storage');
  });

  it('never lets a late extraBytes answer paint over a newer drawing', async () => {
    // Starts as a function that does nothing and becomes the promise's resolver once the panel
    // calls extraBytes. The test can then choose to answer after the second drawing has replaced
    // the first.
    let answer: (n: number) => void = () => undefined;
    const slow = fixture({ extraBytes: () => new Promise<number>((r) => (answer = r)) });
    draw(slow.config);
    draw(fixture().config);
    answer(5000);
    await settled();
    expect(textOf('[data-tvp="storage"] .small')).toBe('App data in this browser storage');
  });
});

describe('whether the device keeps the data for sure', () => {
  const KEPT = 'Kept on this device for sure It will not be cleared to free up space. Yes';
  const NOT_KEPT = 'Kept on this device for sure It may be cleared when space runs low. Export a backup now and then. No';

  // Only a real true or false gives a line. Null, the string "yes", a rejection, a throw and a
  // missing hook all expect '', which textOf returns when the row is absent.
  it.each<[string, PanelConfig['persisted'], string]>([
    ['kept, answered later', () => Promise.resolve(true), KEPT],
    ['kept, answered at once', () => true, KEPT],
    ['not kept', () => Promise.resolve(false), NOT_KEPT],
    ['the device cannot tell', () => Promise.resolve(null), ''],
    ['an answer that is not a flag', () => Promise.resolve('yes' as unknown as boolean), ''],
    ['a failed answer', () => Promise.reject(new Error('no storage manager')), ''],
    [
      'a hook that throws',
      () => {
        throw new Error('broken');
      },
      '',
    ],
    ['no hook', undefined, ''],
  ])('%s', async (_, persisted, line) => {
    drawn({ persisted });
    // Holds even for the hook that returns true at once: the line appears in a later step, not in
    // the first drawing.
    expect(q('[data-tvp="kept"]')).toBeNull();
    await settled();
    expect(textOf('[data-tvp="kept"]')).toBe(line);
    expect(all()).not.toMatch(/NaN|undefined|null/);
  });

  it('shows beside the photos\' bytes, each answer in its own line, and a late answer never paints over a newer drawing', async () => {
    drawn({ persisted: () => Promise.resolve(false), extraBytes: () => Promise.resolve(2048) });
    await settled();
    expect(textOf('[data-tvp="kept"] .val')).toBe('No');
    expect(textOf('[data-tvp="storage"] .small')).toBe('Includes 2.0 KB of photos and files kept only on this device');

    // The answer is held back until a second panel, whose configuration is another one, has been
    // drawn. If the old answer were still applied, a "kept" row would turn up in the new drawing.
    let answer: (v: boolean) => void = () => undefined;
    draw(fixture({ persisted: () => new Promise<boolean>((r) => (answer = r)) }).config);
    draw(fixture().config);
    answer(true);
    await settled();
    expect(q('[data-tvp="kept"]')).toBeNull();
  });
});

describe('rows and buttons per type', () => {
  it('has a CSV button only for types with csv, labelled by csvLabel, and a delete row only for types with del', () => {
    drawn();
    const csvButtons = [...root().querySelectorAll('[data-tvp-csv]')].map((b) => b.textContent?.trim());
    // The days type is called "Logged days" in its row but "Daily log" here, which shows csvLabel
    // taking precedence over label.
    expect(csvButtons).toEqual(['Skin notes (CSV)', 'Daily log (CSV)']);
    expect(q('[data-tvp-del="days"]')).toBeNull();
    // Tags can be deleted but count 0, so the row is drawn and disabled. Days have no del and get
    // no row at all.
    const tags = q('[data-tvp-del="tags"]') as HTMLButtonElement;
    expect(tags.disabled).toBe(true);
    expect(tags.getAttribute('aria-label')).toBe('Delete Tags');
    expect((q('[data-tvp-del="notes"]') as HTMLButtonElement).disabled).toBe(false);
  });

  it('shows the privacy text as text, in its paragraphs', () => {
    drawn();
    const ps = [...root().querySelectorAll('.privacy p')].map((p) => p.textContent);
    // A plain string is put in as text, so its tags appear as typed characters and create no
    // element. Markup takes effect only when the host passes a template, as in the next test.
    expect(ps).toEqual(['Your notes stay here.', 'No <b>tracking</b>.']);
    expect(q('.privacy b')).toBeNull();
  });

  it('takes a template from the host as rich privacy text', () => {
    drawn({ privacy: html`<p>Kept <strong>here</strong>.</p>` });
    expect(textOf('.privacy strong')).toBe('here');
  });
});

describe('export', () => {
  // File names carry just the local day, so this moment gives the same name as the later one the
  // export takes for itself.
  const now = new Date();

  it('saves everything as "{app}-data-{day}.json", app and exportedAt first, the backup\'s members winning', async () => {
    // The backup brings its own "app" between two other members. Spreading it after the panel's
    // two fields replaces the value but not the position, because an object key stays where it was
    // first set. Hence "app" is still first while its value is "glow-own".
    const f = drawn({ exportAll: () => Promise.resolve({ state: { n: 1 }, app: 'glow-own', photos: {} }) });
    q('[data-tvp="export-all"]')!.click();
    await settled();
    expect(f.saved).toHaveLength(1);
    const file = f.saved[0];
    expect(file.name).toBe(`glow-data-${localDay(now)}.json`);
    expect(file.type).toBe('application/json');
    const doc = JSON.parse(file.text) as Record<string, unknown>;
    expect(Object.keys(doc)).toEqual(['app', 'exportedAt', 'state', 'photos']);
    expect(doc.app).toBe('glow-own');
    // Parsing the time and writing it out again must give the same string, which holds only for
    // the exact form toISOString produces.
    expect(new Date(doc.exportedAt as string).toISOString()).toBe(doc.exportedAt);
    expect(file.text).toContain('\n  "exportedAt"');
    expect(f.toasts).toEqual([]);
  });

  it('begins the JSON with app and exportedAt', async () => {
    const f = drawn();
    q('[data-tvp="export-all"]')!.click();
    await settled();
    expect(f.saved[0].text).toMatch(/^\{\n {2}"app": "glow",\n {2}"exportedAt": "\d{4}-\d\d-\d\dT[\d:.]+Z",/);
  });

  // These failures arise at different points: before the backup is fetched, while it is fetched,
  // when it is wrapped as a file, and while it is saved. exportEverything catches them in one
  // place, so the person sees one message, once.
  it.each([
    ['exportAll rejects', { exportAll: () => Promise.reject(new Error('db')) }],
    ['exportAll throws', { exportAll: () => { throw new Error('db'); } }],
    ['exportAll gives no object', { exportAll: () => Promise.resolve(null as unknown as Record<string, unknown>) }],
    ['exportAll is missing', { exportAll: undefined as unknown as PanelConfig['exportAll'] }],
    ['saveFile is missing', { saveFile: undefined as unknown as PanelConfig['saveFile'] }],
    ['saveFile rejects', { saveFile: () => Promise.reject(new Error('disk')) }],
  ])('says "Could not prepare the export" when %s', async (_, over) => {
    const f = drawn(over);
    q('[data-tvp="export-all"]')!.click();
    await settled();
    expect(f.toasts.map((t) => t.msg)).toEqual(['Could not prepare the export']);
  });

  it('saves a type\'s CSV as "{app}-{id}-{day}.csv" with the byte-order mark', async () => {
    const f = drawn();
    q('[data-tvp-csv="notes"]')!.click();
    await settled();
    // The type's csv hook gives text without the mark; csvExportFile puts it in front. Rows are
    // parted by CR LF and nothing follows the last one.
    expect(f.saved).toEqual([{ name: `glow-notes-${localDay(now)}.csv`, type: 'text/csv', text: '\uFEFFNote\r\na\r\nb\r\nc' }]);
  });

  it('saves nothing more when the type saved its file itself', async () => {
    const f = drawn();
    // The csv hook of this type gives no text, which exportType takes as "already saved" and
    // returns before calling saveFile. Neither a second file nor a message may follow.
    q('[data-tvp-csv="days"]')!.click();
    await settled();
    expect(f.saved).toEqual([]);
    expect(f.toasts).toEqual([]);
  });

  it('says so when a type\'s csv fails', async () => {
    const f = drawn();
    // Replaced after the drawing: exportType reads the hook from the type object at the click, so
    // the new one is used.
    f.config.types[0].csv = () => Promise.reject(new Error('x'));
    q('[data-tvp-csv="notes"]')!.click();
    await settled();
    expect(f.toasts.map((t) => t.msg)).toEqual(['Could not prepare the export']);
  });
});

describe('import', () => {
  /** The file picker answers with this file (or with nothing). */
  function choose(file: File | null): void {
    // No real picker can open in a test, so the input's click is replaced by the picker's answer.
    // It is a function and not an arrow because `this` must be the input that was clicked. The
    // events fire inside click, which works since pickJsonFile adds its listeners before it
    // clicks.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      expect(this.type).toBe('file');
      expect(this.accept).toBe('application/json,.json');
      if (!file) {
        this.dispatchEvent(new Event('cancel'));
        return;
      }
      // The property is defined on this one input because files cannot simply be assigned an
      // array. An array is enough, as pickJsonFile reads only the first entry.
      Object.defineProperty(this, 'files', { value: [file] });
      this.dispatchEvent(new Event('change'));
    });
  }

  async function importing(content: string | null): Promise<void> {
    choose(content === null ? null : new File([content], 'backup.json', { type: 'application/json' }));
    q('[data-tvp="import"]')!.click();
    await settled();
  }

  // The first two texts stop at parsing: one is broken JSON, the other is a number and no object.
  // The third parses well and is refused because validate gives no summary for it. In each case
  // the message comes before confirm could be called.
  it.each([
    ['not JSON', '{nope'],
    ['JSON that is no object', '42'],
    ['a backup of another app', '{"app":"Other"}'],
  ])('refuses %s and changes nothing', async (_, content) => {
    const f = drawn();
    await importing(content);
    expect(f.toasts.map((t) => t.msg)).toEqual(['That file is not a Glow backup.']);
    expect(f.asked).toEqual([]);
    expect(f.imports).toEqual([]);
  });

  it('does nothing when no file is chosen, and leaves no input behind', async () => {
    const f = drawn();
    await importing(null);
    expect(f.toasts).toEqual([]);
    // pickJsonFile appends its hidden input inside the panel's root and removes it on cancel as
    // well as on a choice.
    expect(root().querySelector('input')).toBeNull();
  });

  it('asks Merge or Replace with the summary, before anything changes', async () => {
    const f = drawn();
    await importing('{"app":"Glow"}');
    // The import runs from the callbacks handed to confirm, so until one of them is called the
    // host's importAll must not have been reached.
    expect(f.imports).toEqual([]);
    expect(f.asked).toHaveLength(1);
    const a = f.asked[0];
    expect(a.title).toBe('Import backup?');
    expect(a.body).toBe(
      'It has 2 notes. Merge adds what is new and keeps everything you have. Replace swaps your current data for the backup.',
    );
    expect(a.label).toBe('Merge');
    expect(a.danger).toBe(false);
    expect(a.alt?.label).toBe('Replace');
  });

  it.each([
    ['Merge', 'merge', 'Backup merged'],
    ['Replace', 'replace', 'Backup restored'],
  ] as const)('%s hands the parsed file to importAll and reports it', async (choice, mode, msg) => {
    const f = drawn();
    await importing('{"app":"Glow","state":{}}');
    // Taken after the question is asked, so the check below counts just the redraw that runImport
    // causes once the import has ended.
    const before = f.rerenders;
    if (choice === 'Merge') f.asked[0].yes();
    else f.asked[0].alt!.fn();
    await settled();
    expect(f.imports).toEqual([{ data: { app: 'Glow', state: {} }, mode }]);
    expect(f.toasts.map((t) => t.msg)).toEqual([msg]);
    expect(f.rerenders).toBe(before + 1);
  });

  // Both outcomes mean the panel adds no "Backup merged" of its own: true says the host has told
  // the person, and a non-empty text is shown as it stands.
  it.each([
    ['true: the host reported it', true, []],
    ['an error text', 'The backup is damaged', ['The backup is damaged']],
  ] as const)('takes importAll giving %s', async (_, outcome, toasts) => {
    const f = fixture({}, outcome);
    draw(f.config);
    await importing('{"app":"Glow"}');
    f.asked[0].yes();
    await settled();
    expect(f.toasts.map((t) => t.msg)).toEqual(toasts);
  });

  it('shows the failure when importAll throws', async () => {
    // The message of a thrown Error is shown word for word. The general "Import failed" is kept
    // for values that carry none.
    const f = drawn({ importAll: () => Promise.reject(new Error('Storage is full')) });
    await importing('{"app":"Glow"}');
    f.asked[0].yes();
    await settled();
    expect(f.toasts.map((t) => t.msg)).toEqual(['Storage is full']);
  });

  it('treats a validate that throws as a file that is not a backup', async () => {
    const f = drawn({
      validate: () => {
        throw new Error('bad');
      },
    });
    await importing('{"app":"Glow"}');
    expect(f.toasts.map((t) => t.msg)).toEqual(['That file is not a Glow backup.']);
  });
});

describe('delete with Undo', () => {
  it('asks with the count of the moment, deletes, and Undo brings the records back and draws the panel again', async () => {
    const f = drawn();
    // Added after the drawing, whose row still says 3. askDelete counts again at the click, so the
    // question must say 4.
    f.data.notes.push('d');
    q('[data-tvp-del="notes"]')!.click();
    const a = f.asked[0];
    expect(a.title).toBe('Delete skin notes?');
    expect(a.body).toBe('This removes 4 from this device. You can undo straight after.');
    expect([a.label, a.danger]).toEqual(['Delete', true]);
    a.yes();
    await settled();
    expect(f.data.notes).toEqual([]);
    expect(f.toasts.map((t) => t.msg)).toEqual(['Skin notes deleted']);
    expect(textOf('[data-tvp-type="notes"]')).toBe('Skin notes 0');
    expect((q('[data-tvp-del="notes"]') as HTMLButtonElement).disabled).toBe(true);
    // Undo hands the snapshot taken just before the deletion to restore, then draws again. The
    // work is asynchronous, hence the wait before the checks.
    f.toasts[0].undo!();
    await settled();
    expect(f.data.notes).toEqual(['a', 'b', 'c', 'd']);
    expect(textOf('[data-tvp-type="notes"]')).toBe('Skin notes 4');
    // The 4 notes restored plus the 1 logged day.
    expect(textOf('.foot')).toBe('5 items · Glow');
  });

  it('does nothing for a type whose count has fallen to 0 since drawing', () => {
    const f = drawn();
    // The button was drawn enabled with 3 notes and stays clickable, as nothing has redrawn it.
    // askDelete finds 0 and returns without a question.
    f.data.notes = [];
    q('[data-tvp-del="notes"]')!.click();
    expect(f.asked).toEqual([]);
  });

  it('names the account when a person was signed in as the panel was drawn', () => {
    win.Tavorin = { user: { name: 'Ana' }, status: 'idle', open: () => undefined };
    const f = drawn();
    // With the SDK gone by the time of the click, the account can be named only if the signed-in
    // state was kept from the drawing.
    delete win.Tavorin;
    q('[data-tvp-del="notes"]')!.click();
    expect(f.asked[0].body).toBe(
      'This removes 3 from this device and, after the next sync, from your account. You can undo straight after.',
    );
  });

  it('keeps the records and says so when del fails', async () => {
    const f = drawn();
    f.config.types[0].del = () => {
      throw new Error('locked');
    };
    q('[data-tvp-del="notes"]')!.click();
    f.asked[0].yes();
    await settled();
    // A failed deletion offers no undo: deleteNow returns from its catch before the undo function
    // is made.
    expect(f.toasts.map((t) => [t.msg, t.undo])).toEqual([['Could not delete skin notes', undefined]]);
    expect(f.data.notes).toEqual(['a', 'b', 'c']);
  });

  it('offers no Undo, and promises none, for a type without restore', async () => {
    const f = drawn();
    // The hook is looked at twice, for the sentence in the question and for the undo handed to the
    // toast. Without it both must be missing, so that nothing is promised that cannot be done.
    delete f.config.types[0].restore;
    q('[data-tvp-del="notes"]')!.click();
    expect(f.asked[0].body).toBe('This removes 3 from this device.');
    f.asked[0].yes();
    await settled();
    expect(f.toasts.map((t) => [t.msg, t.undo])).toEqual([['Skin notes deleted', undefined]]);
  });

  it('survives a host whose confirm fails', () => {
    const f = drawn({
      confirm: () => {
        throw new Error('no sheet');
      },
    });
    expect(() => q('[data-tvp-del="notes"]')!.click()).not.toThrow();
    // del is reached only through the callback given to confirm, so when confirm itself throws no
    // record has been touched.
    expect(f.data.notes).toHaveLength(3);
  });
});

describe('the account section', () => {
  it('reads "Accounts are not available" without the Account SDK', () => {
    drawn();
    expect(textOf('.sec')).toBe('Tavorin Account Accounts are not available Your data stays on this device.');
    expect(q('[data-tvp="account"]')).toBeNull();
  });

  it('offers sign-in when the SDK is there and nobody is signed in, opening the SDK present at the tap', () => {
    win.Tavorin = { user: null, status: 'idle', open: () => undefined };
    drawn();
    expect(textOf('.sec')).toContain('Not signed in Optional. Sign in to back up and sync your Glow data across devices.');
    const open = vi.fn();
    // Another SDK object takes the place of the one present at drawing. openAccount looks it up
    // again at the tap, so this spy is the one that must be called.
    win.Tavorin = { user: null, status: 'idle', open };
    q('[data-tvp="account"]')!.click();
    expect(open).toHaveBeenCalledTimes(1);
    expect(textOf('[data-tvp="account"]')).toBe('Sign in or create an account');
    delete win.Tavorin;
    // The button is still on the page, since nothing was redrawn. The lookup finds no SDK and the
    // tap has no effect.
    expect(() => q('[data-tvp="account"]')!.click()).not.toThrow();
  });

  // Shows the order of choice for the avatar: the emoji whole, then the first letter of the
  // trimmed name (" ana" gives "A"), then that of the e-mail address, then "?". The name line does
  // not fall back to the address and reads "Your account".
  it.each([
    [{ name: 'ana', email: 'a@x.io', avatar: '🦊' }, '🦊', 'ana'],
    [{ name: ' ana', email: 'a@x.io', avatar: '' }, 'A', 'ana'],
    [{ email: 'zoe@x.io' }, 'Z', 'Your account'],
    [{}, '?', 'Your account'],
  ])('draws %j with the avatar %j and the name %j', (user, letter, name) => {
    win.Tavorin = { user, status: 'idle', open: () => undefined };
    drawn();
    expect(textOf('.avatar')).toBe(letter);
    expect(textOf('.sec .main')).toBe(name);
    expect(textOf('[data-tvp="account"]')).toBe('Manage account and sync');
  });

  // Only "error" and "syncing" have wording of their own. Any other status, known or not, reads
  // like "idle".
  it.each([
    ['error', 'Last sync failed. It will retry.'],
    ['syncing', 'Syncing…'],
    ['idle', 'Signed in. Your Glow data syncs to your account.'],
    ['offline', 'Signed in. Your Glow data syncs to your account.'],
  ])('tells the status %s as %j', (status, line) => {
    win.Tavorin = { user: { name: 'Ana' }, status, open: () => undefined };
    drawn();
    expect(textOf('[data-tvp="sync-line"]')).toBe(line);
  });

  // The person's colour comes first, then the host's accent, then the default. Each must be a hex
  // colour as a whole, so the last row, with extra style text in one and a plain word in the
  // other, ends at #0a84ff.
  it.each([
    [{ color: '#123456' }, '#123456', '#123456'],
    [{}, '#f472b6', '#f472b6'],
    [{}, undefined, '#0a84ff'],
    [{ color: 'red;background-image:url(x)' }, 'nope', '#0a84ff'],
  ])('colours the avatar of %j with accent %j as %s', (user, accent, colour) => {
    win.Tavorin = { user: { name: 'A', ...user }, status: 'idle' };
    drawn({ accent });
    expect(q('.avatar')!.getAttribute('style')).toBe(`background:${colour}`);
  });

  it('counts an SDK whose members fail to read as signed out', () => {
    // A getter that throws stands for a faulty SDK. The object itself exists, so the view is
    // "signed out" and not "not available".
    win.Tavorin = {
      get user(): never {
        throw new Error('x');
      },
    };
    drawn();
    expect(textOf('.sec')).toContain('Not signed in');
  });
});

describe('TavProfile', () => {
  it('is published on the window when the panel loads, and a copy already there is left alone', () => {
    // No call is needed first: index.js publishes the object as it is imported, and the hooks
    // above clear only Tavorin.
    expect(typeof (win.TavProfile as { render?: unknown }).render).toBe('function');
    // A copy counts as installed when it is an object with a render function; its version is not
    // compared.
    const other = { version: 1, render: () => undefined, csv: () => '', bytes: () => 0, fmtBytes: () => '' };
    const w = { TavProfile: other } as unknown as Window;
    expect(loadTavProfile(w)).toBe(other);
    const empty = {} as unknown as Window & { TavProfile?: unknown };
    const made = loadTavProfile(empty);
    expect(empty.TavProfile).toBe(made);
    // 1536 / 1024 is 1.5, and sizes below 10 KB keep one decimal.
    expect(made.fmtBytes(1536)).toBe('1.5 KB');
  });

  it('keeps its styles in its own root, apart from the host page', () => {
    drawn();
    expect(document.querySelectorAll('style').length).toBe(0);
    // A query on the document stops at a shadow root, so finding nothing here while q finds the
    // panel shows that it was drawn inside one.
    expect(document.querySelector('.panel')).toBeNull();
    expect(q('.panel')).not.toBeNull();
  });
});
