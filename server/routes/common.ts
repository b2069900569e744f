/*
 * Reads the app id, device name and client number that requests carry, and refuses ones that do
 * not fit.
 */
import { APP_ID, Body } from '../http/validate.js';
import { badRequest } from '../http/errors.js';

export const DEVICE_MAX = 120;

/** The members every sign-in carries: which app, which device, which client version. */
export function readClient(body: Body): { app: string; device: string } {
  const app = body.text('app', { max: 64, optional: true });
  if (app && !APP_ID.test(app)) throw badRequest('app must be a short lowercase app id.');
  const device = body.text('device', { max: DEVICE_MAX, optional: true, label: 'The device name' });
  // The client number is checked for its type alone and is not in the result, so callers cannot
  // read it from here.
  if (body.has('client') && typeof body.raw('client') !== 'number') throw badRequest('client must be a number.');
  return { app, device };
}

export function readAppParam(app: string): string {
  if (!APP_ID.test(app)) throw badRequest('Unknown app id.');
  return app;
}
