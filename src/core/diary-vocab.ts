/** The diary's fixed lists, in the order the editor and the filters show them. */

/** Index n is the word of rating n; 0 means no rating. */
export const RATES = ['', 'Rough', 'Meh', 'Okay', 'Good', 'Great'] as const;

export const TAGS = ['Calm', 'Glowing', 'Dry', 'Oily', 'Tight', 'Redness', 'Breakout', 'Flaky', 'Irritated', 'Sunburn'] as const;

export const FACTORS = [
  'Slept badly', 'Stressed', 'Period', 'Lots of water', 'Sun exposure', 'Workout', 'Sugary food', 'Alcohol', 'Travel', 'New product',
] as const;

/** The word of a rating, empty for none. */
export function rateWord(rating: number): string {
  return RATES[rating] ?? '';
}

/** The longest note the editor takes. */
export const NOTE_MAX = 600;
