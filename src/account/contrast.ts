/**
 * Colours taken from the host's accent that keep text readable. A host may pick
 * any accent (a light pink, a pale yellow), so the sheet does not put white text
 * on it or use it as text as it is: it derives an ink for text on the accent and,
 * for each look, the nearest shade of the accent that reads as text at 4.5:1.
 */

const HEX = /^#[0-9a-f]{6}$/i;
const FALLBACK = '#0a84ff';
/** Text on the sheet's surfaces must reach this against each of them. */
export const MIN_CONTRAST = 4.5;
/** The lightest surfaces accent text sits on in the light look, the lightest in the dark look. */
const LIGHT_SURFACES = ['#f2f2f7', '#ffffff'] as const;
const DARK_SURFACES = ['#1c1c1e', '#2c2c2e', '#3a3a3c'] as const;

type Rgb = readonly [number, number, number];

function rgb(hex: string): Rgb {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function hex([r, g, b]: Rgb): string {
  return `#${[r, g, b].map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`;
}

function luminance(c: Rgb): number {
  const [r, g, b] = c.map((v) => {
    const s = v / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrast(a: string, b: string): number {
  const la = luminance(rgb(a));
  const lb = luminance(rgb(b));
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

function toward(c: Rgb, target: Rgb, t: number): Rgb {
  return [0, 1, 2].map((i) => c[i] + (target[i] - c[i]) * t) as unknown as Rgb;
}

/** The accent moved toward black (or white) just far enough to read on every surface given. */
function readableOn(accent: string, surfaces: readonly string[], to: Rgb): string {
  const base = rgb(accent);
  for (let step = 0; step <= 20; step++) {
    const shade = hex(toward(base, to, step / 20));
    if (surfaces.every((s) => contrast(shade, s) >= MIN_CONTRAST)) return shade;
  }
  return hex(to);
}

export interface AccentColours {
  '--tvk-accent': string;
  /** Text on an accent background: white where it reads, otherwise black (one of the two always does). */
  '--tvk-on-accent': string;
  '--tvk-accent-on-light': string;
  '--tvk-accent-on-dark': string;
}

export function accentColours(accent: unknown): AccentColours {
  const a = typeof accent === 'string' && HEX.test(accent) ? accent.toLowerCase() : FALLBACK;
  return {
    '--tvk-accent': a,
    '--tvk-on-accent': contrast('#ffffff', a) >= MIN_CONTRAST ? '#ffffff' : '#000000',
    '--tvk-accent-on-light': readableOn(a, LIGHT_SURFACES, [0, 0, 0]),
    '--tvk-accent-on-dark': readableOn(a, DARK_SURFACES, [255, 255, 255]),
  };
}
