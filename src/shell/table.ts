/**
 * A named table that refuses a second entry of the same name, so two modules
 * can never silently fight over one action, sheet type, view or hook. Entries
 * keep the order they were added in.
 */
export class Table<K extends string, V> {
  private readonly map = new Map<K, V>();

  /** `what` names an entry in the refusal, e.g. `action` or `sheet type`. */
  constructor(readonly what: string) {}

  add(name: K, value: V): void {
    if (!name) throw new Error(`A ${this.what} needs a name.`);
    if (this.map.has(name)) throw new Error(`The ${this.what} "${name}" is registered twice.`);
    this.map.set(name, value);
  }

  addAll(entries: Partial<Record<K, V>>): void {
    for (const [name, value] of Object.entries(entries) as Array<[K, V]>) this.add(name, value);
  }

  get(name: K): V | undefined {
    return this.map.get(name);
  }

  has(name: K): boolean {
    return this.map.has(name);
  }

  values(): V[] {
    return [...this.map.values()];
  }
}
