/** A refusal with a status and a message fit for the person; thrown anywhere in a request. */
export class HttpError extends Error {
  /**
   * The error handler puts extra beside `error` in a JSON answer and sets headers on the reply
   * before sending it.
   */
  constructor(
    readonly status: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const notFound = (message = 'Not found.') => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);
/**
 * requireUser throws this whenever no user is found, so a missing token reads the same as an ended
 * session.
 */
export const signInAgain = () => new HttpError(401, 'Your session has ended. Please sign in again.');

export function tooMany(retryAfterSeconds: number): HttpError {
  // Rounds up: 61 seconds reads "2 minutes" while Retry-After stays 61, and zero gives 1 in both.
  const minutes = Math.max(1, Math.ceil(retryAfterSeconds / 60));
  return new HttpError(
    429,
    `Too many attempts. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
    {},
    { 'Retry-After': String(Math.max(1, Math.ceil(retryAfterSeconds))) },
  );
}
