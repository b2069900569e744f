// The drawn PDF read back by poppler's pdftotext and pdfimages, which no one here wrote.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { ReportModel } from '../model.js';
import { drawReport } from './report-pdf.js';
import { jpegSize } from './photos.js';

/**
 * Poppler's tools read files by path, so each drawn PDF is written here. The name must differ per
 * test, because a later pdffonts or pdfimages call opens the same file again.
 */
const dir = mkdtempSync(join(tmpdir(), 'petalune-report-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The "-" sends the extracted text to stdout, which is returned. The PDF stays in `dir` until
 * afterAll, and a missing tool or a non-zero exit throws and so fails the test.
 */
function pdfText(bytes: Uint8Array, name: string): string {
  const file = join(dir, name);
  writeFileSync(file, bytes);
  return execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' });
}

/** A tiny real JPEG (8 × 4, grey) as a data URL. */
const JPEG = `data:image/jpeg;base64,${Buffer.from(
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAAMCAgICAgMCAgIDAwMDBAYEBAQEBAgGBgUGCQgKCgkICQkKDA8MCgsOCwkJDRENDg8QEBEQCgwSExIQEw8QEBD/wAALCAAEAAgBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AVN//2Q==',
  'base64',
).toString('base64')}`;

/**
 * `over` is spread last and shallowly: a field given there replaces the whole default. With the
 * default empty `photos`, photoPart returns before it calls any hook.
 */
function model(over: Partial<ReportModel> = {}): ReportModel {
  return {
    fileName: 'petalune-report-2026-12-23.pdf',
    title: 'Skincare report for my dermatologist',
    head: ['For Ana', 'Last 30 days: 24 Nov 2026 to 23 Dec 2026'],
    sections: [
      { heading: 'Morning routine', blocks: [{ kind: 'item', text: '1. Cleanse: <b>x</b>', more: ['Cleanser · open 10 days'] }] },
      {
        heading: 'Skin rating',
        blocks: [{ kind: 'chart', weeks: [{ from: '2026-12-10', mean: { sum: 2, n: 1 } }, { from: '2026-12-17', mean: { sum: 9, n: 2 } }], line: 'Weekly averages: overall 3.7 from 3 ratings', first: '10 Dec', last: 'This week' }],
      },
      { heading: 'Skin diary', blocks: [{ kind: 'item', text: '22 Dec 2026', more: ['left \u200Fright', 'word '.repeat(400).trim()] }] },
    ],
    photos: [],
    disclaimer: 'Not a diagnosis.',
    ...over,
  };
}

describe('the drawn report', () => {
  it('is real text in the embedded font: markup as typed, long text wrapped onto further pages', async () => {
    const bytes = await drawReport(model(), { readPhoto: async () => undefined });
    const text = pdfText(bytes, 'text.pdf');
    expect(text).toContain('1. Cleanse: <b>x</b>');
    // The line beside the chart wraps in its column; read as one line it is whole.
    expect(text.replace(/\s+/g, ' ')).toContain('Weekly averages: overall 3.7 from 3 ratings');
    // The right-to-left mark has no visible shape, so the extractor may drop it or keep it; a
    // visible character between the two words would fail.
    expect(text).toMatch(/left\s*\u200F?right/);
    // 400 words wrap into many lines; none of them is wider than the page's text column.
    const words = text.split('\n').filter((l) => /^\s*(word ?)+$/.test(l));
    // Keeps the loop below from passing on an empty list. Under 110 characters a line holds at
    // most 22 words (22 × 5 − 1 = 109), so 400 words need at least 19 lines.
    expect(words.length).toBeGreaterThan(10);
    for (const l of words) expect(l.trim().length).toBeLessThan(110);
    const fonts = execFileSync('pdffonts', [join(dir, 'text.pdf')], { encoding: 'utf8' });
    // The "yes" after the encoding is pdffonts' "emb" column: the font travels inside the file.
    expect(fonts).toMatch(/DejaVuSans\S*\s+CID TrueType\s+Identity-H\s+yes/);
  });

  it('embeds the photos on this phone, tells of the one that is not, and counts them as it goes', async () => {
    const photos = ['a', 'b', 'gone', 'bad'].map((id, i) => ({ id, date: `2026-12-0${i + 1}`, caption: `${i + 1} Dec 2026` }));
    const seen: string[] = [];
    const bytes = await drawReport(model({ photos }), {
      // The two failures take different paths in photoPart: undefined gives the missing line
      // without calling toJpeg, while "bad" passes the data:image/ check and fails in toJpeg.
      readPhoto: async (id) => (id === 'gone' ? undefined : id === 'bad' ? 'data:image/jpeg;base64,AAAA' : JPEG),
      onPhoto: (done, total) => seen.push(`${done}/${total}`),
      // Node has no image decoder: the real JPEG goes in as it is, the damaged one fails as a decoder would.
      async toJpeg(url) {
        const b = new Uint8Array(Buffer.from(url.split(',')[1], 'base64'));
        const size = jpegSize(b);
        // photoPart catches this and adds the unreadable line, so one damaged photo doesn't stop
        // the report.
        if (!size) throw new Error('not a picture');
        return { bytes: b, ...size };
      },
    });
    // Photos left out count too, so the progress reaches the total.
    expect(seen).toEqual(['1/4', '2/4', '3/4', '4/4']);
    const text = pdfText(bytes, 'photos.pdf');
    // Whitespace is not collapsed here, so this also needs the sentence to fit on one line.
    expect(text).toContain('The photo of 3 Dec 2026 is on another device, so it is left out of this report.');
    expect(text).toContain('The photo of 4 Dec 2026 could not be read, so it is left out of this report.');
    const list = execFileSync('pdfimages', ['-list', join(dir, 'photos.pdf')], { encoding: 'utf8' });
    // Both good photos share the same bytes but are embedded separately, hence two rows.
    expect(list.split('\n').filter((l) => /\bjpeg\b/.test(l))).toHaveLength(2);
  });

  it('reads the size of a JPEG from its frame header', () => {
    // Unequal sides would expose a swap: the frame header stores height before width.
    expect(jpegSize(new Uint8Array(Buffer.from(JPEG.split(',')[1], 'base64')))).toEqual({ width: 8, height: 4 });
    expect(jpegSize(new Uint8Array([0x89, 0x50]))).toBeNull();
  });
});
