// Reflow: on a 320 px phone and at 1280×800 with 200 % zoom (a 640×400 view)
// no field shows its value cut, no label is clipped, paired fields stack
// rather than squeeze, and a heading of a few words never breaks one word a
// line.
import { expect, test, type Page } from '@playwright/test';
import { act, LOOKS, openLook, RICH_DOC } from './a11y-kit.js';
import { open, PLACES, type Place } from './places.js';

const SIZES = [
  { name: '320 px', viewport: { width: 320, height: 568 } },
  { name: '640×400 (200 % zoom)', viewport: { width: 640, height: 400 } },
] as const;

/** Diary photos this phone does not hold: their places show the drawing that says so. */
const AWAY_PHOTOS = {
  ...RICH_DOC,
  diary: [
    { id: 'e1', ts: 1, date: '2026-12-01', rating: 3, tags: [], factors: [], note: '', photo: true },
    { id: 'e2', ts: 2, date: '2026-12-20', rating: 4, tags: [], factors: [], note: '', photo: true },
  ],
};

/** The account sheet is the account component's own: its layout is tested with it. */
const APP_PLACES: Array<Place & { doc?: Record<string, unknown> }> = [
  ...PLACES.filter((p) => !p.name.startsWith('account sheet')),
  {
    name: 'sheet: photo comparison of photos on another device',
    doc: AWAY_PHOTOS,
    reach: async (p) => {
      await act(p, 'compare');
      await expect(p.getByRole('dialog').locator('img.cmp-img').first()).toHaveAttribute('alt', 'Photo stored on another device');
    },
  },
  {
    name: 'sheet: diary entry with a photo on another device',
    doc: AWAY_PHOTOS,
    reach: async (p) => {
      await act(p, 'viewEntry', { arg: 'e2' });
      await expect(p.getByRole('dialog').locator('img').first()).toHaveAttribute('alt', 'Photo stored on another device');
    },
  },
];

/**
 * Every shown field whose value does not fit its box (a text or date field
 * scrolls its text, so its scroll width tells; a choice is measured by the
 * width of its chosen text), every label or label-like box that clips its
 * text, and every heading of three or more words drawn one word a line.
 */
function cuts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const shown = (el: HTMLElement) => !el.closest('[hidden], [inert], .sr-only') && el.checkVisibility();
    const name = (el: HTMLElement) =>
      `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}.${[...el.classList].join('.')} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30)}"`;
    const canvas = document.createElement('canvas').getContext('2d')!;
    const textWidth = (el: HTMLElement, text: string) => {
      const s = getComputedStyle(el);
      canvas.font = `${s.fontStyle} ${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
      return canvas.measureText(text).width;
    };
    // Chromium's calendar or clock button and the gap before it, at a 16 px font.
    const PICKER_PX = 26;
    const PATTERN: Record<string, string> = { month: 'mm', day: 'dd', year: 'yyyy', hour: '--', minute: '--', dayPeriod: '--' };
    const shownDateText = (el: HTMLInputElement) => {
      const time = el.type === 'time';
      const fmt = new Intl.DateTimeFormat(navigator.language, time ? { hour: '2-digit', minute: '2-digit' } : { year: 'numeric', month: '2-digit', day: '2-digit' });
      const at = time ? new Date(`2026-01-01T${el.value || '10:30'}`) : new Date(`${el.value || '2026-10-20'}T12:00`);
      const parts = fmt.formatToParts(at);
      return parts.map((p) => (el.value || p.type === 'literal' ? p.value : PATTERN[p.type] ?? p.value)).join('');
    };
    for (const el of document.querySelectorAll<HTMLElement>('#app input, #app select, #app textarea')) {
      if (!shown(el)) continue;
      const s = getComputedStyle(el);
      const room = el.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
      if (el instanceof HTMLSelectElement) {
        const text = el.selectedOptions[0]?.textContent ?? '';
        const need = textWidth(el, text);
        if (need > room + 1) out.push(`${name(el)} shows "${text}" in ${Math.round(room)} px of ${Math.ceil(need)}`);
      } else if (el instanceof HTMLInputElement && (el.type === 'date' || el.type === 'time')) {
        // The browser draws these fields' parts inside the box, with its picker button
        // after them: the text it shows (or its mm/dd/yyyy pattern) and that button must fit.
        const text = shownDateText(el);
        const need = textWidth(el, text) + PICKER_PX;
        if (need > room + 1) out.push(`${name(el)} (${text}) has ${Math.round(room)} px for the ${Math.ceil(need)} px it shows`);
      } else if (el instanceof HTMLInputElement && ['checkbox', 'radio', 'range', 'file', 'color'].includes(el.type)) {
        continue;
      } else if (el instanceof HTMLTextAreaElement || (el as HTMLInputElement).value) {
        // Typed text longer than the field scrolls in it, as in any text field.
        continue;
      } else if ((el as HTMLInputElement).placeholder && textWidth(el, (el as HTMLInputElement).placeholder) > room + 1) {
        out.push(`${name(el)} cuts its placeholder "${(el as HTMLInputElement).placeholder}"`);
      }
    }
    for (const el of document.querySelectorAll<HTMLElement>('#app label, #app .label, #app legend, #app [class*="label"]')) {
      if (!shown(el)) continue;
      if (el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).textOverflow !== 'ellipsis' && getComputedStyle(el).display !== 'inline') {
        out.push(`${name(el)} clips ${el.scrollWidth - el.clientWidth} px`);
      }
    }
    for (const el of document.querySelectorAll<HTMLElement>('#app h1, #app h2, #app h3, #app h4')) {
      if (!shown(el)) continue;
      const words = (el.textContent ?? '').trim().split(/\s+/).filter(Boolean);
      // A word longer than a line (a 60-letter name) breaks inside itself by design.
      if (words.length < 3 || words.some((w) => w.length > 16)) continue;
      const line = parseFloat(getComputedStyle(el).lineHeight) || parseFloat(getComputedStyle(el).fontSize) * 1.2;
      const lines = Math.round(el.getBoundingClientRect().height / line);
      if (lines >= words.length) out.push(`${name(el)} breaks one word a line (${lines} lines)`);
    }
    // A drawn placeholder carries words (a photo "On another device"): a crop cuts them.
    for (const img of document.querySelectorAll<HTMLImageElement>('#app img[src^="data:image/svg+xml"]')) {
      if (!shown(img) || !img.naturalWidth) continue;
      const box = img.getBoundingClientRect();
      const crops = getComputedStyle(img).objectFit === 'cover' && Math.abs(box.width / box.height - img.naturalWidth / img.naturalHeight) > 0.02;
      if (crops) out.push(`${name(img)} "${img.alt}" crops its drawing to ${Math.round(box.width)}×${Math.round(box.height)}`);
    }
    return [...new Set(out)];
  });
}

for (const size of SIZES) {
  for (const look of LOOKS) {
    test.describe(`${size.name}, ${look}`, () => {
      // The 12-hour clock and the month-first date are the widest the fields draw.
      test.use({ viewport: size.viewport, locale: 'en-US' });
      for (const place of APP_PLACES) {
        test(`nothing is cut on ${place.name}`, async ({ page }) => {
          if ('doc' in place && place.doc) {
            await openLook(page, look, place.time, place.doc);
            await place.reach(page);
          } else {
            await open(page, place, look);
          }
          expect((await cuts(page)).join('\n')).toBe('');
        });
      }
    });
  }
}
