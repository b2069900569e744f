/*
 * Loads the real Diary chunk and checks, order aside, that the names registered ahead match its
 * actions.
 */
import { describe, expect, it } from 'vitest';
import { DIARY_ACTIONS, diaryPart } from './parts.js';

describe('the Diary part', () => {
  it('registers, before its code is there, exactly the actions it brings', async () => {
    const m = await diaryPart.load();
    expect([...DIARY_ACTIONS].sort()).toEqual(Object.keys(m.diaryActions).sort());
  });
});
