/*
 * Drives the Edit Profile view on a test phone signed in to a fresh account. The tests tap and
 * type as a person would, then read the result from the preview, from the pressed states of the
 * buttons and, after saving, from memory, storage and the service. Each test opens its own view
 * through editing, so no draft carries over from one test to the next.
 */
import '../../testing/manage-dom.js';
import { afterEach, describe, expect, it } from 'vitest';
import { serviceSuite } from '../../testing/suite.js';
import { newAccount, settle } from '../../testing/device.js';
import { frames, screenPhone, type Phone } from '../../testing/manage-phone.js';

const { device } = serviceSuite();
const phones: Phone[] = [];
afterEach(async () => {
  for (const p of phones.splice(0)) await p.close();
});

/**
 * The row can be tapped only after the sign-in has settled and the Account view is drawn, hence
 * the wait before the tap and another for the new view.
 */
async function editing(): Promise<Phone> {
  const p = screenPhone(device, { stored: { 'petalune.v2': '{}' } });
  phones.push(p);
  const { reply } = await newAccount(p.device);
  await p.account.signedInWith(reply);
  await settle(p.device);
  p.tap(p.row('Edit Profile'));
  await frames();
  return p;
}

/**
 * Emoji buttons have no aria-label, so their text stands in: a chosen fox gives ['🦊'], while the
 * empty choice gives ['Initial'] from its label.
 */
const pressed = (p: Phone, group: string) =>
  p.$$(`[role="group"][aria-label="${group}"] [aria-pressed="true"]`).map((b) => b.getAttribute('aria-label') ?? b.textContent);

describe('Edit Profile', () => {
  it('starts from the stored profile: name, accent colour, the initial marked', async () => {
    const p = await editing();
    expect(p.title).toBe('Edit Profile');
    expect(p.$('.tvk-nav-left')!.textContent).toBe('Cancel');
    expect(p.$('.tvk-nav-right')!.textContent).toBe('Save');
    expect(p.$<HTMLInputElement>('input[name="name"]')!.value).toBe('Ada');
    // The 9 colours by name, after the person's own (the app's accent, given at sign-up), which shows as chosen.
    expect(p.$$('[role="group"][aria-label="Color"] button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Petalune color', 'Blue', 'Indigo', 'Purple', 'Pink', 'Orange', 'Yellow', 'Green', 'Light Blue', 'Grey',
    ]);
    expect(p.$$('[role="group"][aria-label="Avatar"] svg[width="48"]')).toHaveLength(16);
    // One Initial button and 24 emoji make up the 25.
    expect(p.$$('[role="group"][aria-label="Or an Emoji"] button')).toHaveLength(25);
    expect(pressed(p, 'Or an Emoji')).toEqual(['Initial']);
    expect(pressed(p, 'Color')).toEqual(['Petalune color']);
    expect(p.$('.tvm-avatar')!.textContent).toBe('A');
  });

  it('picks: an emoji clears the illustration, an illustration keeps the emoji but shows over it, a colour redraws everything', async () => {
    const p = await editing();
    const emoji = (e: string) => p.$$('[role="group"][aria-label="Or an Emoji"] button').find((b) => b.textContent === e)!;
    p.tap(emoji('🦊'));
    expect(pressed(p, 'Or an Emoji')).toEqual(['🦊']);
    expect(p.$('.tvm-avatar')!.textContent).toBe('🦊');

    // The draft now holds both the fox emoji and the owl. The illustration wins on the preview, so
    // no emoji button may show as pressed, not even Initial.
    p.tap(p.$('[aria-label="Owl"]'));
    expect(pressed(p, 'Avatar')).toEqual(['Owl']);
    expect(pressed(p, 'Or an Emoji')).toEqual([]);
    expect(p.$('.tvm-avatar svg')!.getAttribute('aria-label')).toBe('Owl avatar');

    p.tap(p.$('[aria-label="Green"]'));
    expect(pressed(p, 'Color')).toEqual(['Green']);
    // The pictures are drawn with the chosen colour, so a new colour has to reach each small disc
    // as well as the preview.
    for (const disc of p.$$('[role="group"][aria-label="Avatar"] svg > circle:first-of-type')) expect(disc.getAttribute('fill')).toBe('#30d158');
    expect(p.$('.tvm-avatar svg circle')!.getAttribute('fill')).toBe('#30d158');

    p.tap(emoji('🚀'));
    expect(pressed(p, 'Avatar')).toEqual([]);
    expect(p.$('.tvm-avatar')!.textContent).toBe('🚀');

    // Typing alone does not replace the rocket; picking Initial clears it, and the preview then
    // takes its letter from the unsaved name: "zed" gives "Z".
    p.typeInto('name', 'zed');
    p.tap(p.$('[aria-label="Initial"]'));
    expect(p.$('.tvm-avatar')!.textContent).toBe('Z');
  });

  it('saves to the service, and the Account view shows the new profile', async () => {
    const p = await editing();
    // Angle brackets in the name must come back as plain text in the heading, not as markup.
    p.typeInto('name', 'Grace <Hopper>');
    p.tap(p.$('[aria-label="Pink"]'));
    p.tap(p.$('[aria-label="Tiger"]'));
    p.right();
    await settle(p.device);
    await frames();
    expect(p.toasts.at(-1)).toBe('Profile saved');
    expect(p.title).toBe('Account');
    expect(p.$('.tvm-heading')!.textContent).toBe('Grace <Hopper>');
    expect(p.$('.tvm-avatar svg')!.getAttribute('aria-label')).toBe('Tiger avatar');
    // The saved profile is checked in three places: the state in memory, the record stored on the
    // phone, and a fresh answer from the service.
    expect(p.account.state.user).toMatchObject({ name: 'Grace <Hopper>', color: '#ff375f', avatar_art: 'tiger', avatar: '' });
    expect(p.device.record('tavorin.account')).toMatchObject({ user: { name: 'Grace <Hopper>' } });
    const me = await p.account.client.req<{ user: Record<string, unknown> }>('GET', '/me');
    expect(me.user).toMatchObject({ name: 'Grace <Hopper>', color: '#ff375f', avatar_art: 'tiger' });
  });

  it('keeps the view with the service\'s message when the name is refused', async () => {
    const p = await editing();
    // 200 characters are more than the service accepts.
    p.typeInto('name', 'x'.repeat(200));
    p.right();
    await settle(p.device);
    expect(p.title).toBe('Edit Profile');
    expect(p.errText).toMatch(/name/i);
    // The local user is replaced only after a successful reply, so the refused name never reaches
    // it.
    expect(p.account.state.user?.name).toBe('Ada');
  });

  it('Cancel goes back without saving', async () => {
    const p = await editing();
    // The pick changes the draft alone, so leaving with Cancel needs nothing undone.
    p.tap(p.$('[aria-label="Fox"]'));
    p.left();
    await settle(p.device);
    expect(p.title).toBe('Account');
    expect(p.account.state.user?.avatar_art).toBe('');
  });
});
