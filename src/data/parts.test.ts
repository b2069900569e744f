/*
 * Loads the lazy flows part and checks that the separately listed action names equal its
 * `dataActions` keys, whatever their order.
 */
import { describe, expect, it } from 'vitest';
import { DATA_ACTIONS, flowsPart } from './parts.js';

describe('the data flows part', () => {
  it('registers, before its code is there, exactly the actions it brings', async () => {
    const m = await flowsPart.load();
    expect([...DATA_ACTIONS].sort()).toEqual(Object.keys(m.dataActions).sort());
  });
});
