import type { FastifyReply } from 'fastify';

/**
 * What the page may use of the browser: the camera (the diary's live photo view), for the page
 * itself only; the other powerful features for no one. Only names Chromium knows: it warns in the
 * console of every page about one it does not.
 */
export const PERMISSIONS_POLICY = [
  'camera=(self)',
  'microphone=()',
  'geolocation=()',
  'payment=()',
  'usb=()',
  'serial=()',
  'hid=()',
  'midi=()',
  'accelerometer=()',
  'gyroscope=()',
  'magnetometer=()',
  'display-capture=()',
].join(', ');

/**
 * The page's and the portal's isolation: no other site's window keeps a handle on theirs, and no
 * other site may embed their files. The API (called across origins by the phone app, under CORS)
 * and account photos (shown by the phone app's page from another origin) are left out.
 */
export function productHeaders(url: string, reply: FastifyReply): void {
  if (url.startsWith('/api/') || url.startsWith('/photos/')) return;
  reply.header('Cross-Origin-Opener-Policy', 'same-origin');
  reply.header('Cross-Origin-Resource-Policy', 'same-origin');
  reply.header('Permissions-Policy', PERMISSIONS_POLICY);
}
