/*
 * Tests the CSV export from the single cell up to the whole file. The first group fixes how one
 * value is written and how rows are joined; the later ones install or build a normalized state and
 * compare the shelf and log rows by column. `shelfRow` takes its product as an argument but the
 * currency from the shared state, while `csvFile` and `logRows` read everything from that state,
 * so it must be set before they are called.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setState } from '../core/doc.js';
import { normalize } from '../core/normalize.js';
import { csvCell, toCsv, type Cell } from './panel/csv.js';
import { csvFile, csvFileName, logRows, LOG_HEADER, shelfRow, SHELF_HEADER } from './csv-exports.js';

describe('the cell rule', () => {
  // The apostrophe is added before the quoting, so it lands inside the quotes in the HYPERLINK
  // case. A minus with digits passes as a number, but "+12" and "-3." do not.
  it.each<[Cell, string]>([
    [undefined, ''],
    [null, ''],
    [12.5, '12.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [NaN, ''],
    ['plain', 'plain'],
    ['a, b', '"a, b"'],
    ['say "hi"', '"say ""hi"""'],
    ['line\nbreak', '"line\nbreak"'],
    ['cr\rhere', '"cr\rhere"'],
    ['=SUM(A1:A2)', "'=SUM(A1:A2)"],
    ['=HYPERLINK("x","y")', `"'=HYPERLINK(""x"",""y"")"`],
    ['+44 1234', "'+44 1234"],
    ['+12', "'+12"],
    ['-', "'-"],
    ['@me', "'@me"],
    ['-12.5', '-12.5'],
    ['-3', '-3'],
    ['-3.', "'-3."],
    ['a=b', 'a=b'],
  ])('%j is written as %j', (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });

  it('joins cells with commas and rows with CR LF, with no break after the last row', () => {
    // The null at the end still takes its place, which leaves the comma as the last character.
    expect(toCsv([['a', 1], ['b, c', null]])).toBe('a,1\r\n"b, c",');
  });
});

const DAY = '2024-03-05';

/**
 * `over` is spread last, so its fields win. The loose type lets a case pass values of the wrong
 * type, such as a number for a day.
 */
function product(over: Record<string, unknown>): Record<string, unknown> {
  return {
    id: 'p1', name: 'Gel', category: 'Cleanser', actives: [], opened: '', pao: 12, expiry: '', notes: '', finished: '',
    uses: 0, lastUsed: '', verdict: '', price: null, bought: '', again: false, ...over,
  };
}

describe('the shelf export', () => {
  // The EUR expected below comes from here: the state normalized inside each case is never
  // installed.
  beforeEach(() => setState(normalize({ currency: 'EUR', products: [] })));

  const col = (name: (typeof SHELF_HEADER)[number]) => SHELF_HEADER.indexOf(name);

  // In the first case 2024-01-01 plus 6 months gives a use-by day of 2024-07-01, which comes
  // before the printed 2030-01-01 and so wins. The unknown active "madeup" is written as it
  // stands.
  it.each<[string, Record<string, unknown>, Partial<Record<(typeof SHELF_HEADER)[number], Cell>>]>([
    ['a finished product with everything', {
      name: 'Night, "rich" cream', actives: ['retinoid', 'madeup'], opened: '2024-01-01', pao: 6, expiry: '2030-01-01',
      finished: '2024-05-01', verdict: 'love', price: 19.9, bought: '2023-12-30', again: true, notes: 'line1\nline2',
      uses: 41, lastUsed: '2024-04-30',
    }, {
      Name: 'Night, "rich" cream', 'Key actives': 'Retinoid; madeup', Opened: '2024-01-01', 'Months after opening': 6,
      'Use by': '2024-07-01', Status: 'finished', Finished: '2024-05-01', Verdict: 'Love it', Price: 19.9, Currency: 'EUR',
      Bought: '2023-12-30', 'Buy again': 'yes', Notes: 'line1\nline2', 'Times used': 41, 'Last used': '2024-04-30',
    }],
    ['an unopened product without price', { expiry: '2099-01-01' }, {
      Opened: '', 'Use by': '2099-01-01', Status: 'unopened', Price: null, Currency: '', 'Buy again': '', 'Times used': 0, Verdict: '',
    }],
    ['odd stored values give empty cells', { opened: 20240101, lastUsed: 7, finished: null, notes: 5 }, {
      Opened: '', 'Last used': '', Finished: '', Notes: '',
    }],
  ])('%s', (_name, over, expected) => {
    const row = shelfRow(normalize({ products: [product(over)] }).products[0]);
    // Each value is compared together with its column name, so that a failure says which column is
    // wrong.
    for (const [k, v] of Object.entries(expected)) expect([k, row[col(k as (typeof SHELF_HEADER)[number])]]).toEqual([k, v]);
  });

  it('quotes the cells of the file, starts with the byte-order mark and is named for the day', () => {
    setState(normalize({ products: [product({ name: 'A, B', notes: '=1+1' })] }));
    const text = csvFile('shelf');
    expect(text.startsWith('\uFEFFName,Type,Key actives,')).toBe(true);
    // The end of the pattern covers the last three columns: the note with its apostrophe, 0 times
    // used and an empty last use.
    expect(text.split('\r\n')[1]).toMatch(/^"A, B",Cleanser,.*,'=1\+1,0,$/);
    expect(csvFileName('shelf', DAY)).toBe('petalune-shelf-2024-03-05.csv');
  });
});

describe('the daily-log export', () => {
  const col = (name: (typeof LOG_HEADER)[number]) => LOG_HEADER.indexOf(name);

  it('has a row per logged or diary day in order, with the entries joined', () => {
    // The log keys and the diary days are given out of order on purpose of the sorting check.
    // Counting from the start on 2024-03-01, 2024-03-02 is the second night, retinoid, and
    // 2024-03-04 the fourth, recovery.
    setState(normalize({
      cycle: { enabled: true, start: '2024-03-01', custom: null, done: {} },
      log: { '2024-03-04': { am: [3, 3], pm: [2, 2] }, '2024-03-02': { am: [1, 3] } },
      diary: [
        { id: 'd1', ts: 1, date: '2024-03-04', rating: 4, tags: ['Calm', 'Dry'], factors: ['Stressed', 'Travel'], note: 'first', photo: false },
        { id: 'd2', ts: 2, date: '2024-03-04', rating: 0, tags: [], factors: ['Workout'], note: 'second', photo: false },
        { id: 'd3', ts: 3, date: '2024-03-03', rating: 2, tags: ['Oily'], factors: [], note: '', photo: false },
      ],
    }));
    const rows = logRows();
    expect(rows.map((r) => r[0])).toEqual(['2024-03-02', '2024-03-03', '2024-03-04']);
    const [partial, diaryOnly, both] = rows;
    // The morning pair `[1, 3]` fills two cells; the missing evening gives 0 done and an empty
    // total.
    expect(partial.slice(1, 7)).toEqual([1, 3, 0, '', 'no', 'Retinoid']);
    expect(diaryOnly.slice(1, 6)).toEqual([0, '', 0, '', 'no']);
    expect(both[col('Both done')]).toBe('yes');
    expect(both[col('Skin cycling night')]).toBe('Recovery');
    // The second entry's rating of 0 is written as empty, so only the joining space follows the 4.
    expect(both[col('Diary rating')]).toBe('4 ');
    expect(both[col('Diary tags')]).toBe('Calm Dry | ');
    expect(both[col('Lifestyle')]).toBe('Stressed; Travel | Workout');
    expect(both[col('Diary note')]).toBe('first | second');
  });

  it('leaves the night empty while skin cycling is off', () => {
    // The start day is set and the log has a row for `DAY`, so the switch alone accounts for the
    // empty cell.
    setState(normalize({ cycle: { enabled: false, start: '2024-03-01' }, log: { [DAY]: { am: [1, 1] } } }));
    expect(logRows()[0][col('Skin cycling night')]).toBe('');
  });
});
