// Keyboard and screen-reader behaviour: where the focus goes, what Enter and Escape do, what is reachable.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { berlin, finishFirstStart, openApp, openSub, storedDoc, watchErrors } from './helpers.js';
import { expectToast, openTab, sheet } from './shelf-kit.js';

/** Presses a control from the keyboard: focused, then Enter, as a keyboard user does. */
async function press(control: Locator): Promise<void> {
  await control.focus();
  await control.press('Enter');
}

/**
 * toBeFocused waits until the app has redrawn and moved the focus; the look at the body is a
 * single read, so it has to come second.
 */
async function expectFocusOn(page: Page, control: Locator): Promise<void> {
  await expect(control).toBeFocused();
  // Never the page body, whatever the control.
  expect(await page.evaluate(() => document.activeElement === document.body)).toBe(false);
}

/**
 * At 20:00 Today shows the evening routine. The first start is left on its default choice, which
 * gives that routine the seven steps whose places the tests below rely on, such as Second cleanse
 * at 2 and Moisturise at 7.
 */
async function startEvening(page: Page): Promise<void> {
  await openApp(page, berlin('20:00:00'));
  await finishFirstStart(page);
  await expect(page.getByRole('heading', { name: 'Evening routine' })).toBeVisible();
}

/**
 * Opens the editor from the keyboard, so that "Edit" is the control the focus should return to at
 * the end. The returned locator is looked up at each use, so it also finds the controls of a step
 * sheet opened on top.
 */
async function openEveningEditor(page: Page): Promise<Locator> {
  await startEvening(page);
  await press(page.getByRole('button', { name: 'Edit', exact: true }));
  await expect(page.getByRole('heading', { name: 'Edit evening routine' })).toBeVisible();
  return sheet(page);
}

/** A row of the routine sheet by its position and step name. */
function editorRow(s: Locator, position: number, name: string): Locator {
  // Position and name are matched together, so the row is found at its new place only after the
  // move is drawn. The anchor keeps place 1 from matching place 11, and the open end lets further
  // text follow the name.
  return s.locator('li.ed-step').filter({ has: s.page().getByRole('button', { name: new RegExp(`^${position}\\. ${name}`) }) });
}

test.describe('the focus lands on a control that is still there', () => {
  // Each case runs as open, act, focused, after. open prepares the screen and returns the root the
  // other three can search in: the sheet, the main area or the tab bar. focused names where the
  // focus must land, and after holds extra checks made once it is there.
  interface FocusCase {
    name: string;
    open(page: Page): Promise<Locator>;
    act(root: Locator, page: Page): Promise<void>;
    focused(root: Locator, page: Page): Locator;
    after?(root: Locator, page: Page): Promise<void>;
  }

  const cases: FocusCase[] = [
    {
      name: 'Move down on a middle step: the same control of the moved step',
      open: openEveningEditor,
      // The row goes from place 2 to 3 of seven, so "Move down" stays enabled there and can keep
      // the focus.
      act: (s) => press(editorRow(s, 2, 'Second cleanse').getByRole('button', { name: 'Move down' })),
      focused: (s) => editorRow(s, 3, 'Second cleanse').getByRole('button', { name: 'Move down' }),
    },
    {
      name: 'Move up onto the first place: the other control, as this one is now disabled',
      open: openEveningEditor,
      act: (s) => press(editorRow(s, 2, 'Second cleanse').getByRole('button', { name: 'Move up' })),
      focused: (s) => editorRow(s, 1, 'Second cleanse').getByRole('button', { name: 'Move down' }),
      after: async (s) => expect(editorRow(s, 1, 'Second cleanse').getByRole('button', { name: 'Move up' })).toBeDisabled(),
    },
    {
      name: 'Move down onto the last place: the other control, as this one is now disabled',
      open: openEveningEditor,
      act: (s) => press(editorRow(s, 6, 'Niacinamide').getByRole('button', { name: 'Move down' })),
      focused: (s) => editorRow(s, 7, 'Niacinamide').getByRole('button', { name: 'Move up' }),
    },
    {
      name: 'Mark all: the first step, as the button goes with the last unticked step',
      open: async (page) => {
        await startEvening(page);
        return page.locator('#main');
      },
      act: (main) => press(main.getByRole('button', { name: /^Mark all \d+ steps done$/ })),
      focused: (main) => main.locator('button.step').first(),
      after: async (main) => expect(main.getByRole('button', { name: /^Mark all/ })).toHaveCount(0),
    },
    {
      name: 'Select: "Select all", which takes its place',
      open: async (page) => {
        await startEvening(page);
        await openTab(page, 'Shelf');
        return page.locator('#main');
      },
      // The exact match matters: a plain "Select" would also match "Select all", the button that
      // takes its place.
      act: (main) => press(main.getByRole('button', { name: 'Select', exact: true })),
      focused: (main) => main.getByRole('button', { name: /^Select all \d+$/ }),
    },
    {
      name: 'Done: "Select" again',
      open: async (page) => {
        await startEvening(page);
        await openTab(page, 'Shelf');
        await page.getByRole('button', { name: 'Select', exact: true }).click();
        return page.locator('#main');
      },
      act: (main) => press(main.getByRole('button', { name: 'Done', exact: true })),
      focused: (main) => main.getByRole('button', { name: 'Select', exact: true }),
    },
    {
      name: 'Escape in Selection mode leaves it: "Select" again',
      open: async (page) => {
        await startEvening(page);
        await openTab(page, 'Shelf');
        await page.getByRole('button', { name: 'Select', exact: true }).click();
        await page.locator('.pcard').first().click();
        await expect(page.getByText('1 selected')).toBeVisible();
        return page.locator('#main');
      },
      act: (_main, page) => page.keyboard.press('Escape'),
      focused: (main) => main.getByRole('button', { name: 'Select', exact: true }),
      after: async (main, page) => {
        await expect(page.getByText('1 selected')).toHaveCount(0);
        await expect(main.getByRole('button', { name: /^Select all/ })).toHaveCount(0);
        // Selection mode was one layer of the Back stack; it is gone with the mode.
        await page.goBack();
        // One Back leads from the Shelf to Today. A layer left over from the mode would use it up
        // and keep the Shelf on screen.
        await expect(page.getByRole('heading', { name: 'Evening routine' })).toBeVisible();
      },
    },
    {
      name: 'a tab pressed in Selection mode: the tab, as the mode closes with the page',
      open: async (page) => {
        await startEvening(page);
        await openTab(page, 'Shelf');
        await page.getByRole('button', { name: 'Select', exact: true }).click();
        return page.getByRole('navigation', { name: 'Tabs' });
      },
      // The Shelf tab is pressed while the Shelf is already open, so the page stays and only the
      // mode ends.
      act: (tabs) => press(tabs.getByRole('button', { name: 'Shelf' })),
      focused: (tabs) => tabs.getByRole('button', { name: 'Shelf' }),
      after: async (_tabs, page) => expect(page.getByRole('button', { name: 'Select', exact: true })).toBeVisible(),
    },
  ];

  for (const c of cases) {
    test(c.name, async ({ page }) => {
      const errors = watchErrors(page);
      const root = await c.open(page);
      await c.act(root, page);
      // The target is described as it stands after act, for instance at the row's new place, and
      // the optional check follows because it may leave the page.
      await expectFocusOn(page, c.focused(root, page));
      await c.after?.(root, page);
      expect(errors).toEqual([]);
    });
  }
});

test.describe('closing a nested sheet gives the focus back to the row that opened it', () => {
  // Each way gets the editor's locator and the page, and must end with only the step sheet closed;
  // the loop below then expects the editor again.
  const ways: { name: string; close(s: Locator, page: Page): Promise<void> }[] = [
    { name: 'Escape', close: (_s, page) => page.keyboard.press('Escape') },
    { name: 'the Close control', close: (s) => press(s.getByRole('button', { name: 'Close' })) },
    { name: 'Back', close: async (_s, page) => void (await page.goBack()) },
    {
      name: 'Save step',
      close: async (s) => {
        // The note changes what the row shows, so this way also covers a row whose content is new
        // when the focus comes back to it.
        await s.getByLabel('Note').fill('kept in the row');
        await press(s.getByRole('button', { name: 'Save step' }));
      },
    },
  ];

  for (const w of ways) {
    test(`closed by ${w.name}`, async ({ page }) => {
      const errors = watchErrors(page);
      const s = await openEveningEditor(page);
      await press(s.getByRole('button', { name: /^3\. Exfoliating toner/ }));
      await expect(page.getByRole('heading', { name: 'Edit step' })).toBeVisible();
      await w.close(s, page);
      await expect(page.getByRole('heading', { name: 'Edit evening routine' })).toBeVisible();
      await expectFocusOn(page, s.getByRole('button', { name: /^3\. Exfoliating toner/ }));
      expect(errors).toEqual([]);
    });
  }

  test('a new step saved from "Add step" gives the focus back to "Add step"; the last sheet closed, to the page control', async ({ page }) => {
    const s = await openEveningEditor(page);
    await press(s.getByRole('button', { name: 'Add step' }));
    await s.getByLabel('Step', { exact: true }).fill('Lip balm');
    await press(s.getByRole('button', { name: 'Save step' }));
    // The evening has seven steps, so the new one is number 8. The focus does not go to it but to
    // the control that opened its sheet.
    await expect(s.getByRole('button', { name: /^8\. Lip balm/ })).toBeVisible();
    await expectFocusOn(page, s.getByRole('button', { name: 'Add step' }));
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toHaveCount(0);
    await expectFocusOn(page, page.getByRole('button', { name: 'Edit', exact: true }));
  });
});

test.describe('Enter in a sheet text field saves as the main button does', () => {
  // The loop runs open, then field, then a single Enter, then saved. field returns the input Enter
  // is pressed in and first fills whatever else the save requires, so a refusal cannot be the
  // reason for a missing result.
  interface EnterCase {
    name: string;
    open(page: Page): Promise<Locator>;
    /** The field Enter is pressed in, filled as needed. */
    field(s: Locator): Promise<Locator>;
    saved(page: Page): Promise<void>;
  }

  const onShelf = async (page: Page, button: string): Promise<Locator> => {
    await startEvening(page);
    await openTab(page, 'Shelf');
    // Add item belongs to the wishlist, which has to be opened first; Add product is on the Shelf
    // as it opens.
    if (button === 'Add item') await page.getByRole('button', { name: /^Wishlist/ }).click();
    await page.getByRole('button', { name: button, exact: true }).click();
    return sheet(page);
  };

  const cases: EnterCase[] = [
    {
      name: 'the step sheet, from the step name',
      open: async (page) => {
        const s = await openEveningEditor(page);
        await s.getByRole('button', { name: 'Add step' }).click();
        return s;
      },
      field: async (s) => {
        const f = s.getByLabel('Step', { exact: true });
        await f.fill('Lip balm');
        return f;
      },
      saved: async (page) => {
        await expect(page.getByRole('heading', { name: 'Edit evening routine' })).toBeVisible();
        await expect(sheet(page).getByRole('button', { name: /^8\. Lip balm/ })).toBeVisible();
      },
    },
    {
      name: 'the product sheet, from the price',
      open: (page) => onShelf(page, 'Add product'),
      field: async (s) => {
        // A product without a name is refused, so the name goes in before Enter is pressed in the
        // price.
        await s.getByLabel('Product name').fill('Barrier cream');
        const f = s.getByLabel(/Price \(/);
        await f.fill('12.50');
        return f;
      },
      saved: async (page) => {
        await expectToast(page, 'Added to your shelf');
        await expect(sheet(page)).toHaveCount(0);
      },
    },
    {
      name: 'the wishlist sheet, from the name',
      open: (page) => onShelf(page, 'Add item'),
      field: async (s) => {
        const f = s.getByLabel('Product', { exact: true });
        await f.fill('Peptide serum');
        return f;
      },
      saved: async (page) => {
        await expectToast(page, 'Added to your wishlist');
        await expect(sheet(page)).toHaveCount(0);
      },
    },
    {
      name: 'the patch test sheet, from the typed name',
      open: async (page) => {
        await startEvening(page);
        await openSub(page, 'patch');
        await page.getByRole('button', { name: 'Start a patch test' }).click();
        return sheet(page);
      },
      field: async (s) => {
        const f = s.getByLabel('Name', { exact: true });
        await f.fill('Azelaic gel');
        return f;
      },
      saved: async (page) => {
        await expectToast(page, 'Patch test started. Petalune asks how it went after 1, 2 and 7 days.');
        await expect(sheet(page)).toHaveCount(0);
      },
    },
  ];

  for (const c of cases) {
    test(c.name, async ({ page }) => {
      const errors = watchErrors(page);
      const s = await c.open(page);
      const f = await c.field(s);
      await f.press('Enter');
      await c.saved(page);
      expect(errors).toEqual([]);
    });
  }

  test('a refused Enter keeps the sheet, the toast and the focus; a textarea, a disabled button and an IME composition never save', async ({ page }) => {
    const errors = watchErrors(page);
    const s = await onShelf(page, 'Add product');
    const name = s.getByLabel('Product name');
    // The name is still empty, so the save is refused and the focus stays in the field to be
    // filled.
    await name.press('Enter');
    await expectToast(page, 'Add a product name');
    await expect(name).toBeFocused();

    const notes = s.getByLabel('Notes');
    await notes.fill('first line');
    // In a textarea Enter belongs to the text. pressSequentially types on at the caret, where fill
    // would replace the first line.
    await notes.press('Enter');
    await notes.pressSequentially('second line');
    await expect(notes).toHaveValue('first line\nsecond line');

    // From here the form is valid, so if one of the next two Enters got through, the product would
    // really be saved and the check of the stored document would fail.
    await name.fill('Barrier cream');
    // An Enter that only ends an input method's composition (Chromium reports it as composing, key code 229).
    await name.evaluate((el) => {
      // press does not produce a composing key, so the event is built by hand. bubbles lets a
      // listener further up the sheet see it, as it would a real key.
      el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 229, isComposing: true, bubbles: true, cancelable: true }));
    });
    await s.locator('[data-action="saveProduct"]').evaluate((b) => ((b as HTMLButtonElement).disabled = true));
    await name.press('Enter');
    await expect(sheet(page)).toBeVisible();
    await expect(name).toHaveValue('Barrier cream');
    const doc = (await storedDoc(page)) as { products: { name: string }[] };
    expect(doc.products.map((p) => p.name)).not.toContain('Barrier cream');

    // The same Enter now saves, which shows that only the disabled button held it back before.
    await s.locator('[data-action="saveProduct"]').evaluate((b) => ((b as HTMLButtonElement).disabled = false));
    await name.press('Enter');
    await expectToast(page, 'Added to your shelf');
    expect(errors).toEqual([]);
  });
});

test.describe('a refused field is marked invalid for screen readers, with the message tied to it', () => {
  // Returns the message only if the field is tied to it in both ways: aria-errormessage holds its
  // id and the aria-describedby list contains the same id. With "err" and "hint err" the text of
  // #err comes back; with "err" and "hint" the answer is null.
  async function errorOf(field: Locator): Promise<string | null> {
    return field.evaluate((el) => {
      const id = el.getAttribute('aria-errormessage');
      const described = (el.getAttribute('aria-describedby') ?? '').split(/\s+/);
      if (!id || !described.includes(id)) return null;
      return document.getElementById(id)?.textContent ?? null;
    });
  }

  // The attribute check waits for the mark to appear; errorOf reads once, so it must come after.
  // The last line demands that the whole accessible description is the message and nothing else.
  async function expectMarked(field: Locator, message: string): Promise<void> {
    await expect(field).toHaveAttribute('aria-invalid', 'true');
    expect(await errorOf(field)).toBe(message);
    await expect(field).toHaveAccessibleDescription(message);
  }

  // Accepts a missing aria-invalid as well as "false", but the link to the message and the
  // description must both be gone.
  async function expectClear(field: Locator): Promise<void> {
    await expect(field).not.toHaveAttribute('aria-invalid', 'true');
    expect(await errorOf(field)).toBeNull();
    await expect(field).toHaveAccessibleDescription('');
  }

  test('product sheet: name, dates and price in turn; each mark goes once the field passes or is edited', async ({ page }) => {
    const errors = watchErrors(page);
    await startEvening(page);
    await openTab(page, 'Shelf');
    await page.getByRole('button', { name: 'Add product', exact: true }).click();
    const s = sheet(page);
    const name = s.getByLabel('Product name');
    const opened = s.getByLabel('Opened on');
    const price = s.getByLabel(/Price \(/);
    const save = s.getByRole('button', { name: 'Save' });

    await save.click();
    await expectToast(page, 'Add a product name');
    await expect(name).toBeFocused();
    await expectMarked(name, 'Add a product name');
    // The field keeps its own name: the message describes it, it does not label it.
    await expect(name).toHaveAccessibleName('Product name');
    // One typed character is enough to clear the mark, without another press of Save.
    await name.pressSequentially('B');
    await expectClear(name);

    // Both fields are wrong now, the date because the clock stands at 2026-12-23. The toast names
    // the date first; the price is reported only at the next Save, once the date passes.
    await opened.fill('2027-01-05');
    await price.fill('abc');
    await save.click();
    await expectToast(page, 'The opened date cannot be in the future');
    await expectMarked(opened, 'The opened date cannot be in the future');
    // A refused date keeps the focus where it was.
    await expect(opened).not.toBeFocused();

    await opened.fill('2026-12-01');
    await expectClear(opened);
    await save.click();
    await expectToast(page, 'Enter the price as a number, for example 12.50');
    // Unlike the date, a refused price takes the focus.
    await expect(price).toBeFocused();
    await expectMarked(price, 'Enter the price as a number, for example 12.50');
    await expectClear(opened);

    await price.fill('12.50');
    await expectClear(price);
    await save.click();
    await expectToast(page, 'Added to your shelf');
    expect(errors).toEqual([]);
  });

  // Each entry leaves one field wrong and names the button and the message. A string in field is
  // matched as the exact label, a pattern as it is.
  const refusals: { name: string; open(page: Page): Promise<Locator>; field: string | RegExp; typed: string; save: string; message: string }[] = [
    {
      name: 'the step name',
      open: async (page) => {
        const s = await openEveningEditor(page);
        await s.getByRole('button', { name: 'Add step' }).click();
        return s;
      },
      field: 'Step',
      typed: '   ',
      save: 'Save step',
      message: 'Give the step a name',
    },
    {
      name: 'the wishlist price',
      open: async (page) => {
        await startEvening(page);
        await openTab(page, 'Shelf');
        await page.getByRole('button', { name: /^Wishlist/ }).click();
        await page.getByRole('button', { name: 'Add item', exact: true }).click();
        const s = sheet(page);
        // With the product name filled in, the price is the only thing left to refuse.
        await s.getByLabel('Product', { exact: true }).fill('Peptide serum');
        return s;
      },
      field: /Expected price \(/,
      typed: 'twelve',
      save: 'Save',
      message: 'Enter the price as a number, for example 12.50',
    },
  ];

  for (const r of refusals) {
    test(`${r.name}: toast, focus and mark; the mark goes when the field is edited`, async ({ page }) => {
      const errors = watchErrors(page);
      const s = await r.open(page);
      const field = typeof r.field === 'string' ? s.getByLabel(r.field, { exact: true }) : s.getByLabel(r.field);
      // For the step name this is three spaces, so a blank name has to count as no name.
      await field.fill(r.typed);
      await s.getByRole('button', { name: r.save, exact: true }).click();
      await expectToast(page, r.message);
      await expect(field).toBeFocused();
      await expectMarked(field, r.message);
      // "9" passes both as a step name and as a price, so one value serves each entry; the mark
      // must go without a new save.
      await field.fill('9');
      await expectClear(field);
      expect(errors).toEqual([]);
    });
  }
});

test.describe('an open sheet keeps the page behind it out of reach, never the toast over it', () => {
  test('Tab never reaches the page behind; the Undo of a toast over the sheet is reached and works', async ({ page }) => {
    const errors = watchErrors(page);
    const s = await openEveningEditor(page);
    // inert takes an element and all it contains out of the Tab order and hides it from screen
    // readers.
    await expect(page.locator('#main')).toHaveAttribute('inert', '');
    await expect(page.locator('#tabbar')).toHaveAttribute('inert', '');

    await s.getByRole('button', { name: /^7\. Moisturise/ }).click();
    await s.getByRole('button', { name: 'Delete' }).click();
    await expectToast(page, 'Step deleted');
    await expect(page.getByRole('heading', { name: 'Edit evening routine' })).toBeVisible();
    await expect(s.getByRole('button', { name: /^7\. / })).toHaveCount(0);

    // Walk the Tab order from the sheet's last control: the Undo comes next, the page behind never.
    await s.getByRole('button', { name: 'New routine' }).focus();
    const visited: string[] = [];
    // The loop stops as soon as the focus is in the toast, which leaves the Undo focused for the
    // Enter below; 40 presses are the limit if it is not reached, and the check of the last entry
    // then fails.
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press('Tab');
      const where = await page.evaluate(() => {
        const el = document.activeElement;
        if (!el || el === document.body) return 'body';
        if (el.closest('#main, #tabbar')) return 'behind';
        if (el.closest('.toast')) return `toast:${el.textContent ?? ''}`;
        if (el.closest('.sheet')) return 'sheet';
        return 'elsewhere';
      });
      visited.push(where);
      if (where.startsWith('toast')) break;
    }
    expect(visited).not.toContain('behind');
    expect(visited.at(-1)).toBe('toast:Undo');
    await page.keyboard.press('Enter');
    await expect(s.getByRole('button', { name: /^7\. Moisturise/ })).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('screen readers find the Undo over the sheet in the page tree; nothing of the page behind', async ({ page }) => {
    const s = await openEveningEditor(page);
    await s.getByRole('button', { name: /^7\. Moisturise/ }).click();
    await s.getByRole('button', { name: 'Delete' }).click();
    await expectToast(page, 'Step deleted');
    // The tree comes from Chromium itself over the DevTools protocol; inert content is left out or
    // marked as ignored, and shown skips the ignored nodes.
    const cdp = await page.context().newCDPSession(page);
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[];
    };
    const shown = (role: string, name: string) =>
      nodes.some((n) => !n.ignored && n.role?.value === role && n.name?.value === name);
    // These two come first to prove the tree is filled; in an empty one the two checks for absence
    // below would pass as well.
    expect(shown('button', 'Undo')).toBe(true);
    expect(shown('button', 'Close')).toBe(true);
    // The tab bar and the Today screen sit behind the sheet.
    expect(shown('button', 'Shelf')).toBe(false);
    expect(shown('heading', 'Evening routine')).toBe(false);
  });
});
