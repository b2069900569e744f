import { html, nothing, type TemplateResult } from 'lit-html';
import { icon } from '../../shell/icons.js';
import { FACE_OUTLINE } from './outline.js';
import type { LiveGuide } from './state.js';

export const GHOST_ALT = 'Your last diary photo, laid over the camera';

/**
 * The live view: the front camera mirrored like a mirror, the last diary
 * photo over it at low opacity (mirrored alike, so both move the same way),
 * the face outline, and the shutter.
 */
export function liveView(g: LiveGuide, onPicture: () => void): TemplateResult {
  return html`<div class="cam-view" role="dialog" aria-modal="true" aria-labelledby="cam-title" tabindex="-1">
    <h2 class="cam-title" id="cam-title">Take photo</h2>
    <div class="cam-stage">
      <video class="cam-video" .srcObject=${g.stream} .muted=${true} autoplay playsinline
        @loadeddata=${onPicture} @playing=${onPicture}></video>
      ${g.ghost ? html`<img class="cam-ghost" src=${g.ghost} alt=${GHOST_ALT} />` : nothing}
      ${FACE_OUTLINE}
    </div>
    <p class="cam-hint">${g.ghost ? 'Line your face up with the outline and your last photo.' : 'Line your face up with the outline.'}</p>
    <div class="cam-bar">
      <button type="button" class="btn ghost cam-cancel" data-action="camClose">${icon('x', 16)}Cancel</button>
      <button type="button" class="cam-shutter" data-action="camShoot" aria-label="Take the photo" ?disabled=${!g.ready}></button>
      <span class="cam-bar-end" aria-hidden="true"></span>
    </div>
  </div>`;
}
