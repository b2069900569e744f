// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadLazyParts } from '../testing/lazy-parts.js';

// The tab and the sheet sit behind a dynamic import. Loading them first lets the tests tap and
// read the sheet at once, without awaiting anything.
beforeAll(() => loadLazyParts());
import { $, $$, boot, onboarded, tap, text, toastShown, typeInto, type Booted } from '../testing/boot.js';
import { sheetStack } from '../shell/sheets.js';
import { addDays } from '../core/days.js';

const T = '2026-12-23';

let app: Booted;
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 11, 23, 20, 0));
});
afterEach(() => {
  // The optional call covers a test that fails before the app was started.
  app?.stop();
  vi.useRealTimers();
});

/**
 * Goes through the tab and the Customise button as a user would, so the lazy view and the sheet's
 * registration are exercised too. The argument is merged over an enabled cycle anchored tonight.
 */
function openSheetOn(cycle: Record<string, unknown> = {}): void {
  app = boot(onboarded({ cycle: { enabled: true, start: T, ...cycle } }));
  tap($('[data-action="tab"][data-arg="cycle"]'));
  tap($('[data-action="editRotation"]'));
}

const inSheet = (sel: string) => $(`.sheet ${sel}`);
/**
 * Looks only inside the sheet, so a control of the page behind it cannot be tapped by mistake. Row
 * actions need the row's position as the argument, counted from 0 at the time of the tap.
 */
const act = (action: string, arg?: string) =>
  tap(inSheet(`[data-action="${action}"]${arg === undefined ? '' : `[data-arg="${arg}"]`}`));
const choices = () => $$('.sheet .rot-select').map((s) => (s as HTMLSelectElement).value);
/**
 * Reads what was written to storage rather than the state in memory, so these checks also prove
 * that a change was saved.
 */
const stored = () => JSON.parse(app.kv.get('petalune.v2') ?? '{}') as { cycle: { start: string; custom: string[] | null } };
const removeButtons = () => $$('.sheet [data-action="rotDel"]') as HTMLButtonElement[];

describe('the rotation sheet', () => {
  it('opens on a copy of the rotation in force, one row per night', () => {
    openSheetOn();
    expect(text('.sheet-title')).toBe('Your rotation');
    expect(text('.sheet .small-note')).toBe('Build a rotation of 2 to 8 nights. It repeats from tonight\'s position.');
    expect(choices()).toEqual(['exfoliate', 'retinoid', 'recovery', 'recovery']);
    expect($$('.sheet .rot-label').map((e) => e.textContent)).toEqual(['Night 1', 'Night 2', 'Night 3', 'Night 4']);
    expect(removeButtons().map((b) => b.getAttribute('aria-label'))).toEqual(Array(4).fill('Remove night'));
    // Every row has its own three options; the first three belong to the first night.
    expect($$('.sheet .rot-select option').slice(0, 3).map((o) => o.textContent)).toEqual(['Exfoliate', 'Retinoid', 'Recovery']);
  });

  it('removes nights down to 2, then the remove buttons are disabled and do nothing', () => {
    openSheetOn();
    act('rotDel', '1');
    expect(choices()).toEqual(['exfoliate', 'recovery', 'recovery']);
    act('rotDel', '0');
    expect(choices()).toEqual(['recovery', 'recovery']);
    expect(removeButtons().every((b) => b.disabled)).toBe(true);
    // With 2 nights left, the minimum, a further tap must leave the draft as it is.
    act('rotDel', '0');
    expect(choices()).toEqual(['recovery', 'recovery']);
  });

  it('adds recovery nights up to 8, then "Add night" is disabled', () => {
    openSheetOn();
    // Four of the six taps take effect, bringing 4 nights to 8. The last two must be ignored.
    for (let i = 0; i < 6; i++) act('rotAdd');
    expect(choices()).toEqual(['exfoliate', 'retinoid', ...Array(6).fill('recovery')]);
    expect((inSheet('[data-action="rotAdd"]') as HTMLButtonElement).disabled).toBe(true);
    expect(removeButtons().some((b) => b.disabled)).toBe(false);
  });

  it('a changed choice goes into the draft without drawing the sheet, and survives a later drawing', () => {
    openSheetOn();
    const select = $$('.sheet .rot-select')[3];
    typeInto(select, 'exfoliate');
    expect($$('.sheet .rot-select')[3]).toBe(select);
    // The row's colour has to follow the choice straight away, although the sheet is not drawn
    // again for it.
    expect(select.closest('li')?.getAttribute('style')).toBe('--night: #f472b6');
    // Removing the first night moves every row up; each shows its own night.
    act('rotDel', '0');
    // The draft was exfoliate, retinoid, recovery, exfoliate. Dropping the first leaves three
    // rows, and the last must still show the changed choice.
    expect(choices()).toEqual(['retinoid', 'recovery', 'exfoliate']);
    act('rotClassic');
    expect(choices()).toEqual(['exfoliate', 'retinoid', 'recovery', 'recovery']);
    expect($$('.sheet .rot-row').map((r) => r.getAttribute('style'))[3]).toBe('--night: #34d399');
  });

  it('refuses a choice that is no night type', () => {
    openSheetOn();
    const select = $$('.sheet .rot-select')[0] as HTMLSelectElement;
    // A select can only take a value it has an option for, so the foreign value needs an option
    // before it can be chosen.
    const opt = document.createElement('option');
    opt.value = 'acid';
    select.append(opt);
    typeInto(select, 'acid');
    act('rotSave');
    // The draft kept its first night, so it still equals the classic rotation and is stored as
    // null.
    expect(stored().cycle.custom).toBeNull();
  });

  it('saves: tonight keeps its type at its first night, the sheet closes, and the toast says so', () => {
    // Tonight is a retinoid night (night 2 of the classic rotation).
    openSheetOn({ start: addDays(T, -1) });
    // The draft goes from four nights to exfoliate, retinoid, recovery, then to exfoliate,
    // recovery. The added night is recovery and is changed to retinoid, so tonight's type ends up
    // at position 2 and the anchor two days before tonight.
    act('rotDel', '3');
    act('rotDel', '1');
    typeInto($$('.sheet .rot-select')[1], 'recovery');
    act('rotAdd');
    typeInto($$('.sheet .rot-select')[2], 'retinoid');
    act('rotSave');
    expect(sheetStack()).toHaveLength(0);
    expect(toastShown()?.msg).toBe('Rotation saved');
    expect(stored().cycle.custom).toEqual(['exfoliate', 'recovery', 'retinoid']);
    expect(stored().cycle.start).toBe(addDays(T, -2));
    expect(text('.tonight .tag')).toBe('Tonight · night 3 of 3');
    expect(text('.rot-line')).toBe('Exfoliate → Recovery → Retinoid');
  });

  it('stores no custom rotation when the draft equals the classic one', () => {
    // Starts from a custom rotation, so the null afterwards shows that saving cleared it.
    openSheetOn({ custom: ['retinoid', 'recovery'] });
    act('rotClassic');
    act('rotSave');
    expect(stored().cycle.custom).toBeNull();
  });

  it('drops the draft when closed without saving', () => {
    openSheetOn();
    act('rotDel', '0');
    tap(inSheet('[data-action="closeSheet"]'));
    expect(sheetStack()).toHaveLength(0);
    tap($('[data-action="editRotation"]'));
    expect(choices()).toEqual(['exfoliate', 'retinoid', 'recovery', 'recovery']);
    // A rotation in storage would be written as an array, so the opening bracket after the key
    // would give away a saved draft.
    expect(app.kv.get('petalune.v2')).not.toContain('"custom":[');
  });

  it('asks to shorten an imported rotation longer than 8 nights before it is saved', () => {
    // The sheet shows all 10 nights rather than cutting them, and the length is checked on saving.
    // The refused save leaves the sheet open, and two removals bring the draft to the allowed 8.
    openSheetOn({ custom: Array(10).fill('recovery') });
    expect(choices()).toHaveLength(10);
    act('rotSave');
    expect(toastShown()?.msg).toBe('A rotation has 2 to 8 nights');
    expect(sheetStack()).toHaveLength(1);
    act('rotDel', '0');
    act('rotDel', '0');
    act('rotSave');
    expect(stored().cycle.custom).toHaveLength(8);
  });
});
