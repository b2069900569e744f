// The page's two looks, read from the app's own stylesheet at build time, so
// the installed app's title bar and splash screen match the page they open.
import { readFileSync } from 'node:fs';

export interface LookColours {
  /** The page background, which the system bars also take. */
  bg: string;
}

export interface Palette {
  light: LookColours;
  dark: LookColours;
  accent: string;
}

function block(css: string, selector: string): string {
  const at = css.indexOf(selector);
  if (at < 0) throw new Error(`The stylesheet has no ${selector} block.`);
  const open = css.indexOf('{', at);
  const close = css.indexOf('}', open);
  return css.slice(open + 1, close);
}

function colour(body: string, name: string, where: string): string {
  const m = new RegExp(`(?:^|[;\\s])${name}\\s*:\\s*(#[0-9a-fA-F]{6})\\s*;`).exec(body);
  if (!m) throw new Error(`${where} sets no ${name} as #rrggbb.`);
  return m[1].toLowerCase();
}

/** The colours of both looks in the stylesheet's text; a missing one stops the build. */
export function paletteOf(css: string): Palette {
  return {
    light: { bg: colour(block(css, "html[data-theme='light']"), '--bg', 'The light look') },
    dark: { bg: colour(block(css, "html[data-theme='dark']"), '--bg', 'The dark look') },
    accent: colour(block(css, ':root'), '--accent', 'The root block'),
  };
}

export function readPalette(file: string): Palette {
  return paletteOf(readFileSync(file, 'utf8'));
}
