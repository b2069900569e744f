/*
 * Checks avatar drawing, from the fixed catalogue up to a person's profile photo. The first groups
 * call plain functions, while the later ones start a device and draw through the one renderer its
 * account has. Most photo tests create an account and upload an image to the running service, then
 * call loadPhoto, since drawing alone does not fetch. The last group replaces the device's fetch
 * or its stored record to supply bad data by hand.
 */
import { page } from '../testing/manage-dom.js';
import { describe, expect, it } from 'vitest';
import { render } from 'lit-html';
import { Browser, csrfOf, portalSignIn } from '../../../server/test/support/browser.js';
import { serviceSuite } from '../testing/suite.js';
import { newAccount, type Device } from '../testing/device.js';
import { avatarsOf, avatarSvg, COLORS, EMOJI, grad, ILLUSTRATIONS, initials } from './index.js';
import type { User } from '../types.js';

const { svc, device } = serviceSuite();

const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a4e30000000049454e44ae426082',
  'hex',
);
/**
 * Four leading bytes plus size - 4 filler bytes, so jpegOf(300000) is 4 + 299996 bytes long.
 * PhotoCache looks at the reply's type and length, not at the image bytes, so filler is enough.
 */
const jpegOf = (size: number) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(size - 4, 1)]);

/**
 * Renders into a new detached div per call, so the result shows the photo cache as it is at that
 * moment. Leaving size out gives the renderer's default of 84.
 */
function draw(d: Device, user: User | null, size?: number): HTMLElement {
  const el = document.createElement('div');
  render(avatarsOf(d.account).html(user, size), el);
  return el;
}

/** A person with a profile photo on the real service, uploaded through its portal. */
async function personWithPhoto(d: Device, photo: Buffer, type: string): Promise<User> {
  const { email, password, reply } = await newAccount(d);
  const portal = new Browser(svc.target(svc.address));
  const page = await portalSignIn(portal, email, password);
  const res = await portal.postFile('/account/photo', { csrf: csrfOf(page.html) }, { name: 'photo', filename: 'me', type, data: photo });
  expect(res.status).toBe(200);
  await d.account.signedInWith(reply);
  // The reply dates from before the upload, so the record is read again to get one that carries
  // the photo path.
  const me = await d.account.client.req<{ user: User }>('GET', '/me');
  expect(me.user.photo).toMatch(/^\/photos\//);
  return me.user;
}

describe('the catalogues', () => {
  it('hold 16 illustrations, 24 emoji and 9 colours, each once', () => {
    expect(ILLUSTRATIONS.map((i) => i.id)).toEqual([
      'fox', 'cat', 'panda', 'owl', 'frog', 'bear', 'penguin', 'bunny', 'robot', 'ghost', 'octopus', 'whale', 'koala', 'tiger', 'alien', 'star',
    ]);
    expect(new Set(EMOJI).size).toBe(24);
    expect(COLORS).toHaveLength(9);
  });

  it('draw every illustration as one well-formed image in ink and white only', () => {
    for (const ill of ILLUSTRATIONS) {
      const host = document.createElement('div');
      host.innerHTML = avatarSvg(ill.id, '#30d158', 64);
      const svg = host.querySelector('svg')!;
      expect(host.children).toHaveLength(1);
      expect(svg.getAttribute('aria-label')).toBe(`${ill.name} avatar`);
      // The i flag finds upper-case digits too, but the comparison below is exact, so #FFFFFF in
      // the art would fail.
      const colours = new Set(ill.art.match(/#[0-9a-f]{6}/gi));
      for (const c of colours) expect(['#1d1d2b', '#ffffff']).toContain(c);
    }
  });
});

describe('avatarSvg', () => {
  // Each row gives a label, the colour and size passed in, then the disc colour and pixel size
  // expected. The two values that are not hex colours become #0a84ff; 0, a missing size and -5
  // become 64, and 47.6 is rounded to 48.
  it.each([
    ['a hex colour in either case', '#AbCdEf', 48, '#AbCdEf', 48],
    ['a colour name', 'red', 48, '#0a84ff', 48],
    ['markup in the colour', '#fff" onload="x', 48, '#0a84ff', 48],
    ['size 0', '#30d158', 0, '#30d158', 64],
    ['no size', '#30d158', undefined, '#30d158', 64],
    ['size 47.6', '#30d158', 47.6, '#30d158', 48],
    ['a negative size', '#30d158', -5, '#30d158', 64],
  ])('with %s', (_label, color, size, disc, px) => {
    const host = document.createElement('div');
    host.innerHTML = avatarSvg('fox', color, size);
    const svg = host.querySelector('svg')!;
    expect(svg.getAttribute('width')).toBe(String(px));
    expect(svg.getAttribute('height')).toBe(String(px));
    expect(svg.getAttribute('viewBox')).toBe('0 0 64 64');
    expect(svg.querySelector('circle')!.getAttribute('fill')).toBe(disc);
    // Put into the markup unchecked, the quote in the third row's colour would end the fill
    // attribute and leave onload as a real one.
    expect(svg.querySelectorAll('[onload]')).toHaveLength(0);
  });

  it('gives nothing for an id outside the catalogue', () => {
    expect(avatarSvg('dragon', '#30d158', 64)).toBe('');
    expect(avatarSvg('constructor')).toBe('');
  });
});

describe('initials and the gradient', () => {
  // Surrounding spaces are cut before the first letter is taken, and an empty name gives way to
  // the address. The last row's letter takes two UTF-16 units, so taking the first unit instead of
  // the first code point would return half of it.
  it.each([
    [{ name: '  ada lovelace ', email: 'x@example.com' }, 'A'],
    [{ email: ' bea@example.com' }, 'B'],
    [{ name: '', email: 'cy@example.com' }, 'C'],
    [{}, '?'],
    [{ name: '𝒵oe' }, '𝒵'],
  ])('%j gives %s', (user, initial) => {
    expect(initials(user)).toBe(initial);
  });

  it('runs from the colour at 80 % opacity to the colour, #0a84ff without one', () => {
    // The suffix cc is the alpha byte: 204 of 255 is 0.8.
    expect(grad('#30d158')).toBe('linear-gradient(160deg, #30d158cc, #30d158)');
    expect(grad()).toBe('linear-gradient(160deg, #0a84ffcc, #0a84ff)');
    expect(grad('url(x)')).toBe('linear-gradient(160deg, #0a84ffcc, #0a84ff)');
  });
});

describe('avatarHTML', () => {
  it('falls from illustration to emoji to initial, in the person\'s colour or the accent', () => {
    const d = device().start();
    const art = draw(d, { name: 'Ada', avatar_art: 'owl', avatar: '🦊', color: '#ff375f' });
    expect(art.querySelector('svg')!.getAttribute('width')).toBe('84');
    expect(art.querySelector('svg circle')!.getAttribute('fill')).toBe('#ff375f');
    expect(draw(d, { name: 'Ada', avatar_art: 'owl' }, 32).querySelector('svg circle')!.getAttribute('fill')).toBe('#f472b6');
    expect(draw(d, { name: 'Ada', avatar_art: 'dragon', avatar: '🦊' }).textContent).toBe('🦊');
    expect(draw(d, { name: 'ada', avatar: '' }).textContent).toBe('A');
  });

  it('shows what the service sent as text, never as markup', () => {
    const d = device().start();
    const el = draw(d, { name: '<img src=x onerror=alert(1)>', avatar: '<b>hi</b>', avatar_art: '<svg onload=alert(1)>' });
    expect(el.querySelector('b, img, svg')).toBeNull();
    expect(el.textContent).toBe('<b>hi</b>');
  });
});

describe('the profile photo', () => {
  it('is fetched from the service, kept under tavorin.photo and shown before the illustration', async () => {
    const d = device().start();
    const user = { ...(await personWithPhoto(d, PNG, 'image/png')), avatar_art: 'fox', avatar: '😀' };
    const avatars = avatarsOf(d.account);
    expect(draw(d, user).querySelector('svg')).not.toBeNull();

    let arrived = 0;
    avatars.onPhoto(() => arrived++);
    const refreshes = d.ui.refreshes;
    await avatars.loadPhoto(user);
    expect(arrived).toBe(1);
    expect(d.ui.refreshes).toBe(refreshes + 1);
    const img = draw(d, user).querySelector('img')!;
    expect(img.getAttribute('src')).toBe(`data:image/png;base64,${PNG.toString('base64')}`);
    expect(d.record('tavorin.photo')).toEqual({ path: user.photo, data: img.getAttribute('src') });

    // The same path again is not read again.
    const sent = d.sent.length;
    // The held path equals the user's, so load returns false before it fetches, and loadPhoto then
    // skips both the refresh and the listeners.
    await avatars.loadPhoto(user);
    expect(arrived).toBe(1);
    expect(d.sent.length).toBe(sent);
  });

  it('shows without a network on the next start, and is removed from the store at sign-out', async () => {
    const first = device().start();
    const user = await personWithPhoto(first, PNG, 'image/png');
    await avatarsOf(first.account).loadPhoto(user);
    const stored = { 'tavorin.account': first.read('tavorin.account')!, 'tavorin.photo': first.read('tavorin.photo')! };

    // A new account object gets a new renderer, whose PhotoCache reads the store as it is made.
    // loadPhoto is not called on this device, so the image can only come from the stored record.
    const later = device({ stored }).start();
    later.online = false;
    expect(draw(later, user).querySelector('img')).not.toBeNull();
    later.account.signedOut();
    expect(later.read('tavorin.photo')).toBeNull();
  });

  it('takes a photo of exactly 300000 bytes', async () => {
    const d = device().start();
    // The limit is inclusive: 300000 passes, and 300001 in the last group does not. The size also
    // takes toBase64 through ten chunks, nine of 32768 bytes and a rest of 5088.
    const user = await personWithPhoto(d, jpegOf(300000), 'image/jpeg');
    await avatarsOf(d.account).loadPhoto(user);
    expect(draw(d, user).querySelector('img')!.getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/);
  });

  it('drops a photo that fails to display for the rest of the run, showing the initial, and reads it again later', async () => {
    const d = device().start();
    const user = await personWithPhoto(d, PNG, 'image/png');
    const avatars = avatarsOf(d.account);
    await avatars.loadPhoto(user);
    const el = draw(d, user);
    // The handler drops the cached photo and then swaps this img for a text node in place, so el
    // changes without being rendered again.
    el.querySelector('img')!.dispatchEvent(new page.Event('error') as unknown as Event);
    expect(el.querySelector('img')).toBeNull();
    expect(el.textContent).toBe('A');
    expect(draw(d, user).querySelector('img')).toBeNull();
    expect(d.read('tavorin.photo')).not.toBeNull();
    // Dropping cleared only the memory, so the path no longer counts as held and load fetches it
    // again, although the store still has the record.
    await avatars.loadPhoto(user);
    expect(draw(d, user).querySelector('img')).not.toBeNull();
  });
});

describe('a photo reply the service would never send (a network in front of it)', () => {
  /** A phone whose network answers the photo address itself. */
  function behindNetwork(body: Uint8Array, type: string, status = 200): Device {
    return device({
      env: {
        fetch: async () => new Response(new Uint8Array(body), { status, headers: { 'Content-Type': type } }),
      },
    }).start();
  }
  const user: User = { name: 'Ada', photo: '/photos/abc', avatar_art: 'cat' };

  // Each row breaks one rule and keeps the others, so a single check has to refuse it. The empty
  // body passes on status, type and size, and is refused because the data address needs at least
  // one base64 character.
  it.each([
    ['300001 bytes', jpegOf(300001), 'image/jpeg', 200],
    ['a GIF', Buffer.from('474946383961010001000000002c00000000010001000002024401003b', 'hex'), 'image/gif', 200],
    ['an HTML page', Buffer.from('<html></html>'), 'text/html', 200],
    ['a 404', PNG, 'image/png', 404],
    ['an empty body', Buffer.alloc(0), 'image/png', 200],
  ])('with %s is not taken', async (_label, body, type, status) => {
    const d = behindNetwork(body, type, status);
    await avatarsOf(d.account).loadPhoto(user);
    expect(d.read('tavorin.photo')).toBeNull();
    expect(draw(d, user).querySelector('svg')).not.toBeNull();
  });

  it('a stored cache that is not an image data address is never drawn', () => {
    // The path matches the user's photo, so the refusal can only come from the data check made
    // when the cache is constructed.
    const d = device({ stored: { 'tavorin.photo': JSON.stringify({ path: '/photos/abc', data: 'javascript:alert(1)' }) } }).start();
    expect(draw(d, user).querySelector('img')).toBeNull();
  });
});
