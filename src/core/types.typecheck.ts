// Checked by tsc only, never run or imported. Each `@ts-expect-error` line
// must fail to compile: should a record type take any member again, tsc
// reports the directive as unused and the type check fails.
import type { Cycle, DiaryEntry, LogEntry, Product, Routine, State, Step, Stored } from './types.js';

export function misspeltMembersDoNotCompile(
  product: Product, step: Step, routine: Routine, entry: DiaryEntry, log: LogEntry, cycle: Cycle, doc: State,
): void {
  // @ts-expect-error a misspelt member is not a member of a product
  product.nmae = 'x';
  // @ts-expect-error nor is reading one
  void product.oppened;
  // @ts-expect-error a step
  step.wiat = 5;
  // @ts-expect-error a routine
  routine.step = [];
  // @ts-expect-error a diary entry
  entry.rate = 3;
  // @ts-expect-error a day's log
  log.morning = [1, 2];
  // @ts-expect-error the cycle
  cycle.enable = true;
  // @ts-expect-error the document itself
  doc.produts = [];
  // @ts-expect-error an object literal with a misspelt member
  const made: Partial<Product> = { nmae: 'x' };
  void made;
}

/** The store's edge still names members this version does not know, and a stored record is still a record. */
export function storedRecordsKeepTheirExtras(stored: Stored<Product>): Product {
  stored['x-barcode'] = '4006';
  const barcode: unknown = stored['x-barcode'];
  void barcode;
  return stored;
}
