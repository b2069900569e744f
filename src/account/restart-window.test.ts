import { describe, expect, it } from 'vitest';
import { serviceSuite } from './testing/suite.js';
import { settle } from './testing/device.js';
import { RESTART_DELAY_MS, SILENT_RESTART_DELAY_MS } from './sync.js';
import { UPLOAD_DELAY_MS } from './account.js';

const { advance, cloud, pair } = serviceSuite();

const STATE = 'petalune.v2';

/**
 * Between applying a cloud copy and restarting on it, the app still holds the
 * old document in memory: a save of it must not put the old data back, on
 * the phone or in the cloud.
 */
describe('a save between applying the cloud copy and the restart', () => {
  it.each([
    ['a download on return to the foreground', SILENT_RESTART_DELAY_MS],
    ['Sync Now', RESTART_DELAY_MS],
  ])('after %s, the applied data stays and the app restarts on it at once', async (how, delay) => {
    const { a, b } = await pair({ [STATE]: '{"n":0}' });
    b.write(STATE, '{"n":"from b"}');
    await advance(UPLOAD_DELAY_MS, b);
    const rev = (await cloud(b)).rev;
    const restartsBefore = a.restarts;

    if (delay === SILENT_RESTART_DELAY_MS) {
      await advance(61_000, a, b);
      a.goForeground();
    } else {
      void a.account.syncNow();
    }
    await settle(a, b);
    expect(a.tracked()).toEqual({ [STATE]: '{"n":"from b"}' });
    expect(a.restarts).toBe(restartsBefore);

    // The person ticks a step: the app saves its old document with the tick.
    await advance(delay - 100, a);
    a.write(STATE, '{"n":0,"tick":1}');
    expect(a.tracked()).toEqual({ [STATE]: '{"n":"from b"}' });
    expect(a.restarts).toBe(restartsBefore + 1);
    expect(a.account.syncState().dirty).toBe(false);

    // The restart that was due does not come a second time; nothing old is uploaded.
    await advance(UPLOAD_DELAY_MS + delay, a, b);
    expect(a.restarts).toBe(restartsBefore + 1);
    const now = await cloud(a);
    expect(now.rev).toBe(rev);
    expect(now.data?.ls).toEqual({ [STATE]: '{"n":"from b"}' });
    void how;
  });

  it('after the restart, a save is the app’s own change again and is uploaded', async () => {
    const { a, b } = await pair({ [STATE]: '{"n":0}' });
    b.write(STATE, '{"n":1}');
    await advance(UPLOAD_DELAY_MS, b);
    void a.account.syncNow();
    await settle(a, b);
    await advance(RESTART_DELAY_MS, a);
    const restarts = a.restarts;
    a.write(STATE, '{"n":2}');
    expect(a.tracked()).toEqual({ [STATE]: '{"n":2}' });
    expect(a.restarts).toBe(restarts);
    await advance(UPLOAD_DELAY_MS, a);
    expect((await cloud(a)).data?.ls).toEqual({ [STATE]: '{"n":2}' });
  });
});
