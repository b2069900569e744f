/**
 * Stands for a value of this run that is not there yet (the document before
 * the first load, the screen before it is mounted): every use of it fails at
 * once and says which, instead of reading a member of undefined somewhere
 * later. The real value replaces it whole; nothing is ever written into it.
 */
const standIns = new WeakSet<object>();

export function unset<T extends object>(what: string): T {
  const fail = (): never => {
    throw new Error(`${what} is not there yet: no app has loaded it in this run.`);
  };
  // Every trap throws, so the stand-in can never be read as a T.
  const standIn = new Proxy(Object.create(null) as T, {
    get: fail,
    set: fail,
    has: fail,
    ownKeys: fail,
    getOwnPropertyDescriptor: fail,
    defineProperty: fail,
    deleteProperty: fail,
  });
  standIns.add(standIn);
  return standIn;
}

/** Whether `value` is such a stand-in. */
export function isUnset(value: object): boolean {
  return standIns.has(value);
}
