/** The number of bytes a text takes as UTF-8 (a lone surrogate counts as the 3 bytes of its replacement). */
export function utf8Length(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      n += 4;
      i++;
    } else n += 3;
  }
  return n;
}

function localStore(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/**
 * The storage the keys of the key-value store take that equal one of the prefixes or
 * begin with one: each key's length in characters plus its value's UTF-8 bytes. A store
 * that refuses to be read ends the sum where it stopped.
 */
export function bytes(prefixes: readonly string[], store: Storage | null = localStore()): number {
  const wanted = prefixes.filter((p): p is string => typeof p === 'string');
  let total = 0;
  if (!store || wanted.length === 0) return 0;
  try {
    const count = store.length;
    for (let i = 0; i < count; i++) {
      const key = store.key(i);
      if (key === null || !wanted.some((p) => key.startsWith(p))) continue;
      total += key.length + utf8Length(store.getItem(key) ?? '');
    }
  } catch {
    // What was read so far stands.
  }
  return total;
}

/** "512 B", "9.8 KB", "120 KB", "3.4 MB". */
export function fmtBytes(n: number): string {
  const b = Number.isFinite(n) && n > 0 ? n : 0;
  if (b < 1024) return `${Math.round(b)} B`;
  if (b < 1048576) return `${(b / 1024).toFixed(b < 10240 ? 1 : 0)} KB`;
  return `${(b / 1048576).toFixed(1)} MB`;
}
