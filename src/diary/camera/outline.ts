import { svg } from 'lit-html';

/**
 * The face outline of the live view: an oval for the face, a line for the
 * eyes and the shoulders below, in a 300 × 400 frame that covers the video
 * the way the video covers the screen.
 */
export const FACE_OUTLINE = svg`<svg class="cam-outline" viewBox="0 0 300 400" preserveAspectRatio="xMidYMid slice" aria-hidden="true">
  <ellipse cx="150" cy="175" rx="88" ry="118" fill="none" stroke="currentColor" stroke-width="3" stroke-dasharray="10 8" />
  <line x1="100" y1="160" x2="200" y2="160" stroke="currentColor" stroke-width="1.5" stroke-opacity="0.6" />
  <path d="M40 400 C48 335 98 312 150 312 C202 312 252 335 260 400" fill="none" stroke="currentColor" stroke-width="3" stroke-dasharray="10 8" />
</svg>`;
