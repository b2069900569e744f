import { S } from '../../core/doc.js';
import { patchState } from '../../core/patch-model.js';

/** The Patch tests row's second line in the More menu. */
export function patchMenuLine(): string {
  const r = S.patch.filter((t) => patchState(t) === 'running').length;
  return r > 0 ? `${r} running` : 'Try new products on a small spot first';
}
