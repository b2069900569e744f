// The State document side of a restore and of a merge: pure work on copies,
// done before anything on the phone is touched, so a file that cannot be
// repaired changes nothing.
import { isRecord, normalize, UnrepairableDocumentError, type RecordList } from '../core/normalize.js';
import type { DiaryEntry, State } from '../core/types.js';
import { logChanged } from '../core/routine-log.js';
import { isPhotoValue } from './backup-format.js';

/** A deep copy of a parsed file's value (plain JSON data). */
export function deepCopy<T>(v: T): T {
  return structuredClone(v);
}

/** The lists a file's repair can refuse, as the person knows them. */
const LIST_NAMES: Record<RecordList, string> = {
  routines: 'routines',
  products: 'shelf products',
  diary: 'diary entries',
};

/** The refusal of a file's state: it names the file and the list, where the stored document's names the stored document. */
export function fileRepairText(err: UnrepairableDocumentError): string {
  return `The file cannot be repaired: element ${err.index} of its ${LIST_NAMES[err.list]} ("${err.list}") is not a record.`;
}

/** A file's state, copied and repaired; a refusal says what in the file is wrong. */
function repairedCopy(fileState: unknown): State {
  try {
    return normalize(deepCopy(fileState));
  } catch (err) {
    throw err instanceof UnrepairableDocumentError ? new Error(fileRepairText(err)) : err;
  }
}

/** Ids of the entries whose photo a document shows: those with the photo flag. */
export function photoIdsOf(doc: State): string[] {
  return doc.diary.filter((e) => e.photo).map((e) => e.id);
}

/**
 * The document a restore installs: the file's state copied and repaired,
 * marked onboarded, and without the photo flag of entries whose photo the
 * file does not carry (they would show a placeholder for ever).
 */
export function restoredState(fileState: Record<string, unknown>, photoIds: ReadonlySet<string>): State {
  const doc = repairedCopy(fileState);
  doc.onboarded = true;
  for (const e of doc.diary) if (e.photo && !photoIds.has(e.id)) e.photo = false;
  return doc;
}

export interface MergeResult {
  products: number;
  diary: number;
  /** New diary entries with a photo to write; an entry whose write fails loses its flag. */
  photoWrites: Array<{ entry: DiaryEntry; dataUrl: string }>;
}

function idsOf(list: readonly { id?: unknown }[]): Set<unknown> {
  return new Set(list.map((x) => x.id));
}

function appendNew<T extends { id?: unknown }>(target: T[], incoming: readonly T[]): number {
  const have = idsOf(target);
  let added = 0;
  for (const item of incoming) {
    if (have.has(item.id)) continue;
    have.add(item.id);
    target.push(item);
    added++;
  }
  return added;
}

const isEmptyDay = (v: unknown): boolean => !isRecord(v) || Object.keys(v).length === 0;

/** Sets a member as data, so that a day key "__proto__" from a file stays a plain member. */
function setOwn(map: object, key: string, value: unknown): void {
  Object.defineProperty(map, key, { value, writable: true, enumerable: true, configurable: true });
}

/**
 * Adds what the file has and the phone lacks; everything already on the
 * phone wins (items by id, log days, settings, routines). Changes `doc`.
 */
export function mergeInto(doc: State, file: Record<string, unknown>): MergeResult {
  const incoming = repairedCopy(isRecord(file.state) ? file.state : {});
  const photos = isRecord(file.photos) ? file.photos : {};

  const products = appendNew(doc.products, incoming.products);

  const haveEntries = idsOf(doc.diary);
  const photoWrites: MergeResult['photoWrites'] = [];
  let diary = 0;
  for (const entry of incoming.diary) {
    if (haveEntries.has(entry.id)) continue;
    haveEntries.add(entry.id);
    const dataUrl = Object.hasOwn(photos, entry.id) ? photos[entry.id] : undefined;
    if (entry.photo && isPhotoValue(dataUrl)) photoWrites.push({ entry, dataUrl });
    else entry.photo = false;
    doc.diary.push(entry);
    diary++;
  }

  appendNew(doc.wish, incoming.wish);
  appendNew(doc.patch, incoming.patch);

  for (const [day, entry] of Object.entries(incoming.log)) {
    if (Object.hasOwn(doc.log, day)) continue;
    setOwn(doc.log, day, entry);
    const checks = Object.hasOwn(incoming.checks, day) ? incoming.checks[day] : undefined;
    const mine = Object.hasOwn(doc.checks, day) ? doc.checks[day] : undefined;
    if (!isEmptyDay(checks) && isEmptyDay(mine)) setOwn(doc.checks, day, checks);
  }
  logChanged();
  return { products, diary, photoWrites };
}

/** "Merged: {p} new product{s}, {d} new diary entr{y}" */
export function mergedText(r: Pick<MergeResult, 'products' | 'diary'>): string {
  const p = `${r.products} new product${r.products === 1 ? '' : 's'}`;
  const d = `${r.diary} new diary entr${r.diary === 1 ? 'y' : 'ies'}`;
  return `Merged: ${p}, ${d}`;
}
