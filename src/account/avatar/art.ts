import { DEFAULT_COLOR, illustration, INK, WHITE } from './catalogue.js';
import type { User } from '../types.js';

const HEX = /^#[0-9a-fA-F]{6}$/;

/** A colour from the service or the host is used only when it is a hex colour; anything else could end up inside markup. */
export function hexColor(value: unknown, fallback: string = DEFAULT_COLOR): string {
  if (typeof value === 'string' && HEX.test(value)) return value;
  return HEX.test(fallback) ? fallback : DEFAULT_COLOR;
}

function sizeOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.round(value) || 64 : 64;
}

/**
 * An illustration over its colour disc, as SVG markup; "" for an id not in the
 * catalogue. Everything in it is fixed art, a checked colour and a whole number,
 * so it may be put on the page as markup.
 */
export function avatarSvg(id: unknown, color?: unknown, size?: unknown): string {
  const ill = illustration(id);
  if (!ill) return '';
  const px = sizeOf(size);
  const fill = hexColor(color);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="${px}" height="${px}" role="img" aria-label="${ill.name} avatar">` +
    `<circle cx="32" cy="32" r="32" fill="${fill}"/>` +
    `<ellipse cx="24" cy="15" rx="20" ry="11" fill="${WHITE}" fill-opacity=".16"/>` +
    `<circle cx="32" cy="32" r="31.5" fill="none" stroke="${INK}" stroke-opacity=".08"/>` +
    ill.art +
    `</svg>`
  );
}

/** The background of avatar circles and heroes: the colour at 80 % opacity to full, at 160°. */
export function grad(color?: unknown): string {
  const c = hexColor(color);
  return `linear-gradient(160deg, ${c}cc, ${c})`;
}

/** The first character of the name, else of the e-mail address, in upper case; "?" with neither. */
export function initials(user: Pick<User, 'name' | 'email'> | null | undefined): string {
  const pick = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
  const text = pick(user?.name) || pick(user?.email);
  if (!text) return '?';
  // A whole code point, so an initial outside the basic plane is not cut in half.
  const first = String.fromCodePoint(text.codePointAt(0)!);
  return first.toUpperCase();
}
