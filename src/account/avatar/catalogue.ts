/** What a person picks their avatar from: the order of each list is the order of the pickers. */

export const INK = '#1d1d2b';
/**
 * Written with six digits because the catalogue test searches the art for that form and accepts
 * only this value and INK; a short #fff would escape its search.
 */
export const WHITE = '#ffffff';
/**
 * The same value as the first entry of COLORS. The avatar tests expect it as disc and gradient
 * colour when the given one is not hex. gradientOf in button.ts spells the value out itself, so a
 * change here does not reach it.
 */
export const DEFAULT_COLOR = '#0a84ff';

/**
 * The literal types kept by "as const" are the keys of COLOR_NAMES, so a colour added here without
 * a name there fails to compile. Each needs all six digits, because the gradient appends cc to the
 * colour, as in #30d158cc.
 */
export const COLORS = ['#0a84ff', '#5e5ce6', '#bf5af2', '#ff375f', '#ff9f0a', '#ffd60a', '#30d158', '#64d2ff', '#8e8e93'] as const;

/** What each colour is called where a person picks it. */
export const COLOR_NAMES: Readonly<Record<(typeof COLORS)[number], string>> = {
  '#0a84ff': 'Blue',
  '#5e5ce6': 'Indigo',
  '#bf5af2': 'Purple',
  '#ff375f': 'Pink',
  '#ff9f0a': 'Orange',
  '#ffd60a': 'Yellow',
  '#30d158': 'Green',
  '#64d2ff': 'Light Blue',
  '#8e8e93': 'Grey',
};

/**
 * Drawing does not consult this list: Avatars.html shows any non-empty avatar string as text, so
 * an emoji removed here still appears for a person who has it. The entries must be distinct; the
 * test counts them through a Set, where replacing one by a repeat gives 23 instead of 24.
 */
export const EMOJI = [
  '😀', '😎', '🦊', '🐼', '🦁', '🐯', '🐨', '🐸', '🦄', '🐙', '🌸', '🌙',
  '⭐', '🔥', '⚡', '🌊', '🍀', '🍉', '🎧', '🎨', '🚀', '⚽', '📚', '💎',
] as const;

/**
 * Ties the value a user record holds to a label and a drawing. The finished SVG goes into the page
 * through unsafeHTML, so nothing that comes from a user may be put into an entry.
 */
export interface Illustration {
  /**
   * Compared exactly with a user's avatar_art. It must be unique, since the first match wins, and
   * should stay as it is once in use: a person whose id is no longer found falls back to their
   * emoji or initial.
   */
  id: string;
  /**
   * Becomes part of the image's aria-label, so the fox is announced as "Fox avatar".
   */
  name: string;
  /** SVG elements on the 64 × 64 grid, drawn over the colour disc; fixed art only. */
  art: string;
}

/**
 * Declared ahead of ILLUSTRATIONS, like W and the two helpers, because the art strings are built
 * while the module loads and a const can't be read before its declaration has run.
 */
const I = INK;
/**
 * Softer tones are ink with a fill-opacity or stroke-opacity, not a third colour, so they blend
 * with what lies beneath, as the bear's inner ears do at .25.
 */
const W = WHITE;

/** Two ink eyes with a white glint, the commonest pair of the faces below. */
const eyes = (y: number, dx = 8, r = 3): string =>
  `<circle cx="${32 - dx}" cy="${y}" r="${r}" fill="${I}"/><circle cx="${32 + dx}" cy="${y}" r="${r}" fill="${I}"/>` +
  `<circle cx="${33 - dx}" cy="${y - 1}" r="1" fill="${W}"/><circle cx="${33 + dx}" cy="${y - 1}" r="1" fill="${W}"/>`;

/**
 * A quadratic curve centred on x = 32 that starts at y, dips and comes back to y. smile(37, 4)
 * gives M28 37q4 3.2 8 0: it runs from x 28 to 36 with its control point 3.2 lower, and since such
 * a curve reaches half that depth, its lowest point is (32, 38.6).
 */
const smile = (y: number, w = 5): string =>
  `<path d="M${32 - w} ${y}q${w} ${w * 0.8} ${w * 2} 0" fill="none" stroke="${I}" stroke-width="2" stroke-linecap="round"/>`;

/**
 * Within an entry, order is paint order: later elements cover earlier ones, so the panda's ears
 * come before its head and the octopus's arms before its body. Helper arguments have to agree with
 * the shapes around them: eyes(22, 10, 3.5) puts the frog's eyes at x 22 and 42, the centres of
 * its two white circles. No element has an id attribute, so several avatars on one page can't
 * clash. The test lists the ids in this order and has to change with the list.
 */
export const ILLUSTRATIONS: readonly Illustration[] = [
  {
    id: 'fox',
    name: 'Fox',
    art:
      `<path d="M14 14l10 12h16l10-12 2 20-20 18-20-18z" fill="${W}"/>` +
      `<path d="M16 18l6 8M48 18l-6 8" stroke="${I}" stroke-opacity=".25" stroke-width="3" stroke-linecap="round"/>` +
      eyes(33, 8, 2.6) +
      `<path d="M29 43h6l-3 3z" fill="${I}"/>`,
  },
  {
    id: 'cat',
    name: 'Cat',
    art:
      `<path d="M16 16l9 8h14l9-8v22a16 14 0 0 1-32 0z" fill="${W}"/>` +
      eyes(34, 7, 2.6) +
      `<path d="M30 40h4l-2 2z" fill="${I}"/>` +
      `<path d="M12 40h10M12 44l10-2M52 40H42M52 44l-10-2" stroke="${I}" stroke-width="1.3" stroke-linecap="round"/>` +
      smile(43, 3),
  },
  {
    id: 'panda',
    name: 'Panda',
    art:
      `<circle cx="18" cy="18" r="7" fill="${I}"/><circle cx="46" cy="18" r="7" fill="${I}"/>` +
      `<circle cx="32" cy="35" r="19" fill="${W}"/>` +
      `<ellipse cx="24" cy="33" rx="5" ry="6.5" fill="${I}" transform="rotate(-20 24 33)"/>` +
      `<ellipse cx="40" cy="33" rx="5" ry="6.5" fill="${I}" transform="rotate(20 40 33)"/>` +
      `<circle cx="24.5" cy="32" r="1.8" fill="${W}"/><circle cx="39.5" cy="32" r="1.8" fill="${W}"/>` +
      `<ellipse cx="32" cy="41" rx="3" ry="2" fill="${I}"/>` +
      smile(45, 3),
  },
  {
    id: 'owl',
    name: 'Owl',
    art:
      `<path d="M16 14l8 8h16l8-8v26a16 16 0 0 1-32 0z" fill="${W}"/>` +
      `<circle cx="25" cy="31" r="7" fill="${W}" stroke="${I}" stroke-width="2"/>` +
      `<circle cx="39" cy="31" r="7" fill="${W}" stroke="${I}" stroke-width="2"/>` +
      `<circle cx="25" cy="31" r="3" fill="${I}"/><circle cx="39" cy="31" r="3" fill="${I}"/>` +
      `<path d="M29 38h6l-3 5z" fill="${I}"/>` +
      `<path d="M24 48q4 3 8 0q4 3 8 0" fill="none" stroke="${I}" stroke-opacity=".3" stroke-width="1.5"/>`,
  },
  {
    id: 'frog',
    name: 'Frog',
    art:
      `<circle cx="22" cy="22" r="8" fill="${W}"/><circle cx="42" cy="22" r="8" fill="${W}"/>` +
      `<ellipse cx="32" cy="38" rx="21" ry="15" fill="${W}"/>` +
      eyes(22, 10, 3.5) +
      `<path d="M20 40q12 9 24 0" fill="none" stroke="${I}" stroke-width="2.2" stroke-linecap="round"/>` +
      `<circle cx="27" cy="33" r="1" fill="${I}"/><circle cx="37" cy="33" r="1" fill="${I}"/>`,
  },
  {
    id: 'bear',
    name: 'Bear',
    art:
      `<circle cx="18" cy="20" r="7" fill="${W}"/><circle cx="46" cy="20" r="7" fill="${W}"/>` +
      `<circle cx="18" cy="20" r="3.5" fill="${I}" fill-opacity=".25"/><circle cx="46" cy="20" r="3.5" fill="${I}" fill-opacity=".25"/>` +
      `<circle cx="32" cy="35" r="18" fill="${W}"/>` +
      eyes(32, 7, 2.6) +
      `<ellipse cx="32" cy="42" rx="7" ry="5" fill="${I}" fill-opacity=".12"/>` +
      `<ellipse cx="32" cy="40" rx="3" ry="2.2" fill="${I}"/>` +
      smile(44, 2.5),
  },
  {
    id: 'penguin',
    name: 'Penguin',
    art:
      `<ellipse cx="32" cy="35" rx="19" ry="20" fill="${I}"/>` +
      `<path d="M32 26c-6-6-15-2-14 8 1 9 8 14 14 14s13-5 14-14c1-10-8-14-14-8z" fill="${W}"/>` +
      eyes(34, 6, 2.4) +
      `<path d="M28 40h8l-4 4z" fill="${I}"/>`,
  },
  {
    id: 'bunny',
    name: 'Bunny',
    art:
      `<ellipse cx="24" cy="16" rx="5" ry="13" fill="${W}"/><ellipse cx="40" cy="16" rx="5" ry="13" fill="${W}"/>` +
      `<ellipse cx="24" cy="16" rx="2" ry="9" fill="${I}" fill-opacity=".15"/><ellipse cx="40" cy="16" rx="2" ry="9" fill="${I}" fill-opacity=".15"/>` +
      `<circle cx="32" cy="38" r="16" fill="${W}"/>` +
      eyes(36, 6, 2.4) +
      `<path d="M30 42h4l-2 2z" fill="${I}"/>` +
      `<path d="M32 44v3" stroke="${I}" stroke-width="1.5"/>` +
      `<path d="M29 47h6" stroke="${I}" stroke-width="1.5" stroke-linecap="round"/>`,
  },
  {
    id: 'robot',
    name: 'Robot',
    art:
      `<path d="M32 10v7" stroke="${W}" stroke-width="2.5"/><circle cx="32" cy="9" r="3" fill="${W}"/>` +
      `<rect x="16" y="18" width="32" height="28" rx="7" fill="${W}"/>` +
      `<rect x="12" y="27" width="4" height="10" rx="2" fill="${W}"/><rect x="48" y="27" width="4" height="10" rx="2" fill="${W}"/>` +
      `<rect x="22" y="26" width="7" height="7" rx="1.5" fill="${I}"/><rect x="35" y="26" width="7" height="7" rx="1.5" fill="${I}"/>` +
      `<path d="M24 39h16" stroke="${I}" stroke-width="2.5" stroke-linecap="round" stroke-dasharray="3 2.5"/>`,
  },
  {
    id: 'ghost',
    name: 'Ghost',
    art:
      `<path d="M16 50V30a16 16 0 0 1 32 0v20l-5.3-4-5.3 4-5.4-4-5.3 4-5.4-4z" fill="${W}"/>` +
      `<ellipse cx="26" cy="30" rx="3" ry="4" fill="${I}"/><ellipse cx="38" cy="30" rx="3" ry="4" fill="${I}"/>` +
      `<ellipse cx="32" cy="39" rx="3" ry="3.5" fill="${I}"/>`,
  },
  {
    id: 'octopus',
    name: 'Octopus',
    art:
      `<path d="M14 48q4-2 5-8M22 50q2-4 3-10M32 52v-12M42 50q-2-4-3-10M50 48q-4-2-5-8" fill="none" stroke="${W}" stroke-width="5" stroke-linecap="round"/>` +
      `<ellipse cx="32" cy="30" rx="17" ry="16" fill="${W}"/>` +
      eyes(30, 7, 2.8) +
      smile(37, 4),
  },
  {
    id: 'whale',
    name: 'Whale',
    art:
      `<path d="M30 16q-4-5-8-4M30 16q4-5 8-4M30 16v-4" fill="none" stroke="${W}" stroke-width="2" stroke-linecap="round"/>` +
      `<path d="M10 36c0-10 10-16 22-16s18 8 18 16c0 3 4-6 6-4s-2 10-6 12c-4 6-12 8-20 8-12 0-20-6-20-16z" fill="${W}"/>` +
      `<path d="M14 42q16 8 32 0" fill="none" stroke="${I}" stroke-opacity=".2" stroke-width="2"/>` +
      `<circle cx="22" cy="33" r="2.6" fill="${I}"/><circle cx="23" cy="32" r="0.9" fill="${W}"/>` +
      `<path d="M16 38q4 3 8 1" fill="none" stroke="${I}" stroke-width="1.8" stroke-linecap="round"/>`,
  },
  {
    id: 'koala',
    name: 'Koala',
    art:
      `<circle cx="16" cy="26" r="9" fill="${W}"/><circle cx="48" cy="26" r="9" fill="${W}"/>` +
      `<circle cx="16" cy="26" r="5" fill="${I}" fill-opacity=".18"/><circle cx="48" cy="26" r="5" fill="${I}" fill-opacity=".18"/>` +
      `<ellipse cx="32" cy="36" rx="15" ry="16" fill="${W}"/>` +
      eyes(32, 7, 2.4) +
      `<ellipse cx="32" cy="40" rx="4" ry="5.5" fill="${I}"/>`,
  },
  {
    id: 'tiger',
    name: 'Tiger',
    art:
      `<circle cx="18" cy="19" r="6" fill="${W}"/><circle cx="46" cy="19" r="6" fill="${W}"/>` +
      `<circle cx="32" cy="35" r="18" fill="${W}"/>` +
      `<path d="M32 17v6M27 18l1 5M37 18l-1 5M14 32h5M14 38h4M50 32h-5M50 38h-4" stroke="${I}" stroke-width="2.2" stroke-linecap="round"/>` +
      eyes(32, 7, 2.6) +
      `<path d="M29 40h6l-3 3z" fill="${I}"/>` +
      `<path d="M32 43q-3 3-6 1M32 43q3 3 6 1" fill="none" stroke="${I}" stroke-width="1.6" stroke-linecap="round"/>`,
  },
  {
    id: 'alien',
    name: 'Alien',
    art:
      `<path d="M24 16l-4-6M40 16l4-6" stroke="${W}" stroke-width="2" stroke-linecap="round"/>` +
      `<circle cx="20" cy="10" r="2.5" fill="${W}"/><circle cx="44" cy="10" r="2.5" fill="${W}"/>` +
      `<path d="M32 14c11 0 18 8 18 17 0 11-10 21-18 21S14 42 14 31c0-9 7-17 18-17z" fill="${W}"/>` +
      `<ellipse cx="24" cy="32" rx="6" ry="3.5" fill="${I}" transform="rotate(30 24 32)"/>` +
      `<ellipse cx="40" cy="32" rx="6" ry="3.5" fill="${I}" transform="rotate(-30 40 32)"/>` +
      smile(43, 3),
  },
  {
    id: 'star',
    name: 'Star',
    art:
      `<path d="M32 8l7 15 16 2-12 11 3 16-14-8-14 8 3-16L9 25l16-2z" fill="${W}" stroke="${W}" stroke-width="3" stroke-linejoin="round"/>` +
      eyes(30, 5, 2.2) +
      smile(36, 3) +
      `<circle cx="22" cy="36" r="2" fill="${I}" fill-opacity=".15"/><circle cx="42" cy="36" r="2" fill="${I}" fill-opacity=".15"/>`,
  },
];

/**
 * Takes unknown because avatar_art comes from a user record. Getting undefined is a normal answer,
 * on which Avatars.html goes on to the emoji and then the initial.
 */
export function illustration(id: unknown): Illustration | undefined {
  // Comparing against each entry's id finds nothing for a word like constructor, which a lookup by
  // object key would find through the prototype. Case counts, so Fox does not find fox.
  return typeof id === 'string' ? ILLUSTRATIONS.find((i) => i.id === id) : undefined;
}
