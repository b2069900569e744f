// Fixed choices of the step sheet: quick-add presets, waits and night choices.
import type { NightType, StepWhen } from '../../core/types.js';
import { waitLabel } from '../../core/text.js';

export interface StepPreset {
  readonly name: string;
  readonly category: string;
}

export const STEP_PRESETS: readonly StepPreset[] = Object.freeze([
  { name: 'Cleanse', category: 'Cleanser' },
  { name: 'Toner', category: 'Toner' },
  { name: 'Serum', category: 'Serum' },
  { name: 'Moisturise', category: 'Moisturiser' },
  { name: 'Sunscreen', category: 'Sunscreen' },
  { name: 'Exfoliate', category: 'Exfoliant' },
  { name: 'Retinoid', category: 'Retinoid' },
  { name: 'Eye cream', category: 'Eye cream' },
  { name: 'Face oil', category: 'Face oil' },
  { name: 'Mask', category: 'Mask' },
  { name: 'Spot treatment', category: 'Spot treatment' },
  { name: 'Lip care', category: 'Lip care' },
].map((p) => Object.freeze(p)));

/** The step name a product of this type suggests: the first preset's, else the type itself. */
export function stepNameFor(category: string): string {
  return STEP_PRESETS.find((p) => p.category === category)?.name ?? category;
}

/** Product types whose preset, in a routine other than the morning one, limits the step to their night. */
export const PRESET_NIGHT: Readonly<Record<string, NightType>> = Object.freeze({
  Exfoliant: 'exfoliate',
  Retinoid: 'retinoid',
});

/** Waits offered after a step, in seconds. */
export const WAITS: readonly number[] = Object.freeze([0, 30, 60, 120, 300, 600, 900]);

export interface Choice {
  value: string;
  label: string;
}

/** The wait choices; a stored wait outside the list keeps an entry of its own, so saving does not drop it. */
export function waitChoices(current: unknown): Choice[] {
  const n = Number(current);
  const list = [...WAITS];
  if (Number.isFinite(n) && n > 0 && !list.includes(n)) {
    list.push(n);
    list.sort((a, b) => a - b);
  }
  return list.map((s) => ({ value: String(s), label: waitLabel(s) }));
}

export const WHEN_CHOICES: readonly { value: Exclude<StepWhen, ''>; label: string }[] = Object.freeze([
  { value: 'all', label: 'Every day' },
  { value: 'exfoliate', label: 'Only on exfoliation nights' },
  { value: 'retinoid', label: 'Only on retinoid nights' },
  { value: 'recovery', label: 'Only on recovery nights' },
]);

export function whenOf(v: unknown): Exclude<StepWhen, ''> {
  return WHEN_CHOICES.find((c) => c.value === v)?.value ?? 'all';
}
