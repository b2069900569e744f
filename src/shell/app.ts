import type { nothing, TemplateResult } from 'lit-html';
import type { ActionHandler, ActionResult, UndoStep } from './actions.js';
import type { AnySheet, SheetBuilder, SheetType } from './sheet-kinds.js';
import type { NavHistory } from '../platform/history.js';
import type { Tab } from './tab-names.js';
import type { Opener } from './opener.js';
import { Table } from './table.js';
import { PendingWrite } from './save-behind.js';
import { clearState } from '../core/doc.js';
import { unmount } from './mount.js';

/** Builds a tab's page from the state. */
export type TabView = () => TemplateResult | typeof nothing;

/** Search fields take every keystroke; the screen is drawn again at once. */
export type SearchHandler = (text: string) => void;

/** Named fields take a committed change; the result follows the rule of actions. */
export type FieldHandler = (field: HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement, ev: Event) => ActionResult;

export type Area = 'main' | 'sheet';

/** Work that fills a freshly drawn area (photo slots, hosted panels). */
export type DrawnHook = (area: Area, el: HTMLElement) => void;

/**
 * A layer that the system Back button closes, beside the ones the shell
 * knows itself (sheets, a More sub-page, a tab other than Today).
 * `over` layers sit above the sheets (the account sheet); `page` layers
 * belong to a tab's page, below the sheets (the Shelf's selection mode), and
 * close with the page when the tab changes.
 */
export interface BackLayer {
  readonly place: 'over' | 'page';
  isOpen(): boolean;
  /** Closes it; gives whether the screen must be drawn again. */
  close(): boolean;
}

/** Screen state of one feature, back to its defaults at every start and restart. */
export interface Slice<T> {
  (): T;
  readonly sliceName: string;
  readonly fresh: () => T;
}

/** Names a table that a feature keeps in the app, such as the Today screen's card places. */
export interface TableKey<K extends string, V> {
  readonly what: string;
  /** Only carries the types. */
  readonly _types?: [K, V];
}

export interface ToastState {
  msg: string;
  undo: UndoStep | null;
  shown: boolean;
  timer: ReturnType<typeof setTimeout> | null;
  /** The toast has the focus or the pointer over it: it stays until both leave, then its full time again. */
  held: { focus: boolean; pointer: boolean };
}

export interface NavState {
  /** The depth of the history entry that is current. */
  h: number;
  /** When a go-back of the app's own began, or 0. */
  pend: number;
  history: NavHistory | null;
  /** Set while Back closes several layers, so each close does not push and pop entries on its way. */
  closing: boolean;
}

/** Sheet builders, typed by kind. */
export class SheetTable {
  private readonly table = new Table<SheetType, SheetBuilder<never>>('sheet type');

  add<K extends SheetType>(type: K, builder: SheetBuilder<K>): void {
    this.table.add(type, builder);
  }

  get<K extends SheetType>(type: K): SheetBuilder<K> | undefined {
    return this.table.get(type) as SheetBuilder<K> | undefined;
  }
}

/**
 * One run of the app: the tables features register into, and the screen
 * state that lives beside the State document. Tests create a fresh one for
 * every start; the page creates one.
 */
export class App {
  readonly actions = new Table<string, ActionHandler>('action');
  readonly sheets = new SheetTable();
  readonly views = new Table<Tab, TabView>('view of the tab');
  /** Sub-pages of the More tab by key (`ui.sub`), each reached with `go` or `openSub`. */
  readonly subPages = new Table<string, TabView>('sub-page');
  readonly searches = new Table<string, SearchHandler>('search field');
  readonly fields = new Table<string, FieldHandler>('field');
  readonly layers = new Table<string, BackLayer>('Back layer');
  /** Run after every save of the State document, whether the store took it or not. */
  readonly afterSave = new Table<string, () => void>('after-save hook');
  /** Run after every load of the State document (start and restart), before the screen is drawn. */
  readonly onLoad = new Table<string, () => void>('load hook');
  /** Run once when the app starts; each may give the function that stops what it started. */
  readonly onStart = new Table<string, () => (() => void) | void>('start hook');
  /** Run every second by the live timer. */
  readonly onTick = new Table<string, (now: number) => void>('live tick');
  /** Run when the `go` action opens a tab, with the control (which may carry the tab's own parameters). */
  readonly onGo = new Table<Tab, (control: HTMLElement) => void>('go hook');
  readonly onDrawn = new Table<string, DrawnHook>('drawn hook');

  readonly stack: AnySheet[] = [];
  nextSheetKey = 1;
  /** Where the focus goes at the next drawing of the sheet area, after a sheet was popped. */
  sheetFocus: Opener | null = null;
  /** Controls a handler asked the focus to go to at the next drawing, the first found wins. */
  nextFocus: readonly string[] | null = null;
  /** The element that last took the focus inside the app: when a drawing removes it, the focus is put back on screen. */
  lastFocus: Element | null = null;
  readonly toast: ToastState = { msg: '', undo: null, shown: false, timer: null, held: { focus: false, pointer: false } };
  readonly nav: NavState = { h: 0, pend: 0, history: null, closing: false };
  /** A tap's change shown but not yet written (on the page, until the frame after it). */
  readonly pending = new PendingWrite();
  /** The store refused the document in memory (the change does not fit): it goes back to the stored one at the next input. */
  putBackAtNextInput = false;
  /** The day the screen shows: another day when the app comes back to the foreground draws it again. */
  dayShown = '';
  /** Started and not stopped: its listeners and timers are on. */
  runs = false;

  private readonly slices = new Table<string, Slice<unknown>>('screen state');
  private readonly sliceValues = new Map<string, unknown>();
  private readonly extra = new Map<TableKey<string, unknown>, Table<string, unknown>>();

  addSlice<T>(slice: Slice<T>): void {
    this.slices.add(slice.sliceName, slice);
    this.sliceValues.set(slice.sliceName, slice.fresh());
  }

  sliceOf<T>(slice: Slice<T>): T {
    if (this.slices.get(slice.sliceName) !== slice) throw new Error(`The screen state "${slice.sliceName}" is not registered.`);
    return this.sliceValues.get(slice.sliceName) as T;
  }

  /** Every feature's screen state back to its defaults (start, restart, erase). */
  resetSlices(): void {
    for (const slice of this.slices.values()) this.sliceValues.set(slice.sliceName, slice.fresh());
  }

  table<K extends string, V>(key: TableKey<K, V>): Table<K, V> {
    let t = this.extra.get(key);
    if (!t) {
      t = new Table<string, unknown>(key.what);
      this.extra.set(key, t);
    }
    return t as unknown as Table<K, V>;
  }
}

let current: App | null = null;

/** A new app, which becomes the one the shell's functions work on. */
export function createApp(): App {
  clearState();
  unmount();
  current = new App();
  return current;
}

/** The app created last, if any. */
export function lastApp(): App | null {
  return current;
}

/** The app being built or run. */
export function running(): App {
  if (!current) throw new Error('No app has been created.');
  return current;
}

/** Screen state a feature owns; the value lives in the running app, registered with `app.addSlice`. */
export function defineSlice<T>(name: string, fresh: () => T): Slice<T> {
  const get = (): T => running().sliceOf(slice);
  const slice: Slice<T> = Object.assign(get, { sliceName: name, fresh });
  return slice;
}

export function defineTable<K extends string, V>(what: string): TableKey<K, V> {
  return { what };
}

/** Makes an app the one the shell's functions work on (at its start). */
export function use(app: App): void {
  current = app;
}
