/**
 * What a request may be refused for, in the service's own terms. Services, security and repositories
 * throw these; the error handler alone decides what each one looks like on the wire.
 */
export type RefusalKind = 'invalid' | 'unauthenticated' | 'forbidden' | 'notFound' | 'conflict' | 'tooLarge' | 'tooMany' | 'busy';

/** A refusal with a message fit for the person. */
export class Refusal extends Error {
  constructor(
    readonly kind: RefusalKind,
    message: string,
    /** Members the answer carries beside the message, such as `twofa_required`. */
    readonly extra: Record<string, unknown> = {},
    /** Whole seconds after which asking again may succeed. */
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
  }
}

export const invalid = (message: string) => new Refusal('invalid', message);
export const notFound = (message = 'Not found.') => new Refusal('notFound', message);
export const conflict = (message: string) => new Refusal('conflict', message);
export const tooLarge = (message: string) => new Refusal('tooLarge', message);
export const forbidden = (message: string) => new Refusal('forbidden', message);
export const signInAgain = () => new Refusal('unauthenticated', 'Your session has ended. Please sign in again.');
export const busy = (message: string, retryAfterSeconds: number) => new Refusal('busy', message, {}, retryAfterSeconds);

export function tooMany(retryAfterSeconds: number, message?: string): Refusal {
  const minutes = Math.max(1, Math.ceil(retryAfterSeconds / 60));
  return new Refusal(
    'tooMany',
    message ?? `Too many attempts. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
    {},
    Math.max(1, Math.ceil(retryAfterSeconds)),
  );
}
