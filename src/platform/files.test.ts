// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isCancel, NATIVE_SLICE_BYTES, pickFile, RELEASE_LINK_MS, saveFile, setFilePicker, setNativeFiles, type NativeFiles } from './files.js';

// Takes the fakes out again, so one test's native files, picker or clock do not reach the next.
afterEach(() => {
  setNativeFiles(undefined);
  setFilePicker(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Puts a fake native side in place that notes each write as name, text and append flag. The share
 * options are noted before the given share runs, so a share that rejects is recorded too.
 */
function recorder(share: NativeFiles['share'] = async () => {}) {
  const calls: Array<[string, string, boolean]> = [];
  const shares: Parameters<NativeFiles['share']>[0][] = [];
  const native: NativeFiles = {
    async write(name, text, append) {
      calls.push([name, text, append]);
      // The share test expects this same address to be handed on as its url.
      return `file:///cache/${name}`;
    },
    async share(opts) {
      shares.push(opts);
      return share(opts);
    },
  };
  setNativeFiles(native);
  return { calls, shares };
}

describe('saving on the phone', () => {
  it('writes a text to the cache folder and opens the share sheet for it', async () => {
    const { calls, shares } = recorder();
    await saveFile('a.csv', 'x,y', 'text/csv');
    expect(calls).toEqual([['a.csv', 'x,y', false]]);
    expect(shares).toEqual([{ title: 'a.csv', dialogTitle: 'Save or send a.csv', url: 'file:///cache/a.csv' }]);
  });

  it('writes a big Blob in slices, a character cut between two slices coming out whole', async () => {
    const { calls } = recorder();
    // The letter ō takes two bytes in UTF-8. After NATIVE_SLICE_BYTES - 1 single-byte letters, its
    // first byte ends the first slice and its second begins the next, so decoding each slice alone
    // would spoil it.
    const text = 'a'.repeat(NATIVE_SLICE_BYTES - 1) + 'ō' + 'b'.repeat(10);
    await saveFile('big.json', new Blob([text]), 'application/json');
    // The first write is empty and does not append, so the file starts afresh; the writes after it
    // all append.
    expect(calls[0]).toEqual(['big.json', '', false]);
    expect(calls.slice(1).every((c) => c[2])).toBe(true);
    expect(calls.map((c) => c[1]).join('')).toBe(text);
  });

  it.each([
    ['Share canceled', true],
    ['User cancelled the share', true],
    ['CANCEL', true],
    ['No space left', false],
  ])('a share sheet error "%s" counts as done: %s', async (message, done) => {
    recorder(() => Promise.reject(new Error(message)));
    // Held without await, since it has to be checked for either outcome.
    const saving = saveFile('a.json', '{}', 'application/json');
    if (done) await expect(saving).resolves.toBeUndefined();
    else await expect(saving).rejects.toThrow(message);
    expect(isCancel(new Error(message))).toBe(done);
  });

  it('fails when the file cannot be written', async () => {
    // The share would succeed here, so the error can only come from the write.
    setNativeFiles({ write: () => Promise.reject(new Error('full')), share: async () => {} });
    await expect(saveFile('a.json', '{}', 'application/json')).rejects.toThrow('full');
  });
});

describe('saving in a browser', () => {
  it('offers a download with the name and releases the link a second later', async () => {
    // With null in place of native files, saving goes through a download link.
    setNativeFiles(null);
    vi.useFakeTimers();
    const created: Blob[] = [];
    // The comma expression keeps the Blob for the checks below and returns a fixed link.
    URL.createObjectURL = vi.fn((b: Blob) => (created.push(b), 'blob:x'));
    URL.revokeObjectURL = vi.fn();
    const clicks: HTMLAnchorElement[] = [];
    // A plain function rather than an arrow, because the clicked link arrives as this.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this);
    });
    await saveFile('petalune-shelf-2024-03-05.csv', '\uFEFFa', 'text/csv');
    expect(clicks.map((a) => [a.download, a.href])).toEqual([['petalune-shelf-2024-03-05.csv', 'blob:x']]);
    expect(created[0].type).toBe('text/csv');
    // The byte order mark at the front has to come through as part of the text.
    expect(await created[0].text()).toBe('\uFEFFa');
    // One millisecond short of the limit the link must still work; the next one releases it.
    vi.advanceTimersByTime(RELEASE_LINK_MS - 1);
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:x');
  });
});

describe('the file picker', () => {
  it('gives the chosen file, null for a cancel or a failing picker', async () => {
    const file = new File(['{}'], 'b.json');
    // Answers by the accept text, so one picker serves both the chosen file and the cancel.
    setFilePicker(async (accept) => (accept === '.json' ? file : null));
    expect(await pickFile('.json')).toBe(file);
    expect(await pickFile('.csv')).toBeNull();
    // A picker that fails ends as null, like a cancel, and callers see no error.
    setFilePicker(() => Promise.reject(new Error('denied')));
    expect(await pickFile('.json')).toBeNull();
  });
});
