/*
 * Wraps a page body in the portal's common HTML frame and builds the security policy sent with it.
 * The page function creates a nonce, puts it on the inline style block and returns it beside the
 * markup; sendPage then passes the same nonce to contentSecurityPolicy. A browser applies the
 * inline rules only if both match.
 */
import crypto from 'node:crypto';
import { html, raw, type Html } from './html.js';
import { COLOR } from '../textRules.js';

export const STYLE_PATH = '/account/style.css';

/** A rendered page, with the nonce its style block needs in the Content-Security-Policy. */
export interface PortalPage {
  markup: Html;
  nonce: string;
}

/**
 * Turns #FFAA00 into c-ffaa00. Markup and rules both have to take the name from here, or the
 * colour does not show.
 */
export const colourClass = (colour: string) => `c-${colour.slice(1).toLowerCase()}`;

/** Background rules for the person's colours; only checked #rrggbb values become CSS. */
function colourRules(colours: readonly string[]): string {
  // Lower-casing before the Set merges #FFAA00 and #ffaa00 into one rule. The COLOR filter matters
  // because page inserts the result through raw, without escaping.
  return [...new Set(colours.filter((c) => COLOR.test(c)).map((c) => c.toLowerCase()))]
    .map((c) => `.${colourClass(c)}{background:${c}}`)
    .join('');
}

/** One page of the portal in the app's look. */
export function page(opts: { title: string; body: Html; nav?: Html; colours?: readonly string[] }): PortalPage {
  const nonce = crypto.randomBytes(16).toString('base64');
  const rules = colourRules(opts.colours ?? []);
  const markup = html`<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="light dark">
<title>${opts.title} · Tavorin Account</title>
<link rel="stylesheet" href="${STYLE_PATH}">
${rules ? html`<style nonce="${nonce}">${raw(rules)}</style>` : ''}
</head>
<body>
<header class="top"><a class="brand" href="/account"><span class="logo" aria-hidden="true">✿</span> Tavorin Account</a>${opts.nav ?? ''}</header>
<main>
${opts.body}
</main>
<footer class="foot"><a href="/privacy">Privacy</a></footer>
</body>
</html>`;
  return { markup, nonce };
}

/**
 * Whatever is not listed stays blocked by default-src, scripts included. Without a nonce, only
 * stylesheets from the portal's own origin apply.
 */
export function contentSecurityPolicy(nonce?: string): string {
  return [
    "default-src 'none'",
    `style-src 'self'${nonce ? ` 'nonce-${nonce}'` : ''}`,
    "img-src 'self' data:",
    "form-action 'self'",
    "frame-ancestors 'none'",
    "base-uri 'none'",
  ].join('; ');
}
