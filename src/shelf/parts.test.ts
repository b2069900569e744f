/*
 * Keeps SHELF_ACTIONS equal to the loaded part's action names, since installShelf registers only
 * the listed ones.
 */
import { describe, expect, it } from 'vitest';
import { SHELF_ACTIONS, shelfPart } from './parts.js';

describe('the Shelf part', () => {
  it('registers, before its code is there, exactly the actions it brings', async () => {
    const m = await shelfPart.load();
    expect([...SHELF_ACTIONS].sort()).toEqual(Object.keys(m.shelfActions).sort());
  });
});
