import type { CloudRecord, ReportedStatus, User } from './types.js';

export interface AccountEvents {
  change: User | null;
  status: ReportedStatus;
  restore: undefined;
  conflict: CloudRecord;
}

export type EventName = keyof AccountEvents;
export type Listener<E extends EventName> = (value: AccountEvents[E]) => unknown;

/** Listeners run in the order added; one that fails does not stop the others. */
export class Emitter {
  private readonly listeners = new Map<string, Array<(value: unknown) => unknown>>();

  on<E extends EventName>(name: E, fn: Listener<E>): void {
    if (typeof fn !== 'function') return;
    const list = this.listeners.get(name) ?? [];
    list.push(fn as (value: unknown) => unknown);
    this.listeners.set(name, list);
  }

  emit<E extends EventName>(name: E, value: AccountEvents[E]): void {
    for (const fn of [...(this.listeners.get(name) ?? [])]) {
      try {
        const r = fn(value);
        // A host listener's failure is its own, whether it throws or rejects.
        if (r && typeof (r as Promise<unknown>).then === 'function') (r as Promise<unknown>).then(undefined, () => {});
      } catch {
        // A host listener's fault is its own.
      }
    }
  }
}
