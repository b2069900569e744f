/*
 * Checks which responses carry the isolation and permissions headers and which must not. The
 * server serves a stub page from a temporary folder, so no built front end is needed. Page and
 * portal paths must have the full set, while the API and photo routes must lack the resource
 * policy that would keep another origin from reading them.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../testing/start.js';
import { register } from './support/api.js';
import { startServer } from './support/server.js';

/** A Permissions-Policy as a map from feature to its allow list. */
function features(policy: string | null): Map<string, string> {
  const out = new Map<string, string>();
  // Allow lists are separated by spaces inside their brackets, so a comma only divides features:
  // `camera=(self), usb=()` gives two entries. A missing header becomes one empty part, which
  // fails the pattern and throws.
  for (const part of (policy ?? '').split(',')) {
    const m = /^\s*([a-z-]+)=(\(.*\))\s*$/.exec(part);
    if (!m) throw new Error(`Not a policy entry: "${part}"`);
    out.set(m[1], m[2]);
  }
  return out;
}

describe('isolation and permissions headers', () => {
  let server: TestServer;
  let dist = '';
  beforeAll(async () => {
    dist = await fs.mkdtemp(path.join(os.tmpdir(), 'petalune-page-'));
    await fs.writeFile(path.join(dist, 'index.html'), '<!doctype html><title>Petalune</title><div id="app"></div>');
    server = await startServer({ env: { DIST_DIR: dist } });
  });
  afterAll(async () => {
    await server.stop();
    await fs.rm(dist, { recursive: true, force: true });
  });

  // Redirects are not followed, so the headers checked are those of the path itself, even when it
  // answers with a redirect.
  it.each(['/', '/index.html', '/account', '/account/forgot', '/privacy', '/no/such/page'])('are on the page and the portal: %s', async (at) => {
    const res = await fetch(`${server.url}${at}`, { redirect: 'manual' });
    expect(res.headers.get('cross-origin-opener-policy')).toBe('same-origin');
    expect(res.headers.get('cross-origin-resource-policy')).toBe('same-origin');
    const policy = features(res.headers.get('permissions-policy'));
    // The camera for the page itself; nothing else it does not use, for anyone.
    expect(policy.get('camera')).toBe('(self)');
    for (const [feature, allow] of policy) if (feature !== 'camera') expect(allow, feature).toBe('()');
    // The loop above sees only the features that are listed. These four must be listed too, as a
    // missing one gives undefined.
    for (const denied of ['microphone', 'geolocation', 'payment', 'usb']) expect(policy.get(denied), denied).toBe('()');
  });

  it('leave the API and account photos, read by the phone app from another origin, as they were', async () => {
    const acc = await register(server.url);
    const res = await fetch(`${server.url}/api/v1/me`, { headers: { Authorization: `Bearer ${acc.api.token}`, Origin: 'https://localhost' } });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('https://localhost');
    expect(res.headers.get('cross-origin-resource-policy')).toBeNull();
    // The photo need not exist: only the absence of the header matters here.
    expect((await fetch(`${server.url}/photos/none`)).headers.get('cross-origin-resource-policy')).toBeNull();
  });
});
