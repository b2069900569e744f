/*
 * Draws a fixed text page on what the app does, where entries are kept and the limits of its
 * advice; it reads no state, so every call gives the same content.
 */
import { html, type TemplateResult } from 'lit-html';
import { pageTitle } from '../shell/tabs.js';

/** The "About Petalune" page of More. */
export function viewAbout(): TemplateResult {
  // The page's test counts three paragraphs and matches phrases in each, so a change of wording
  // here may need one there.
  return html`<div class="page about">
    ${pageTitle('About Petalune')}
    <section class="card about-card">
      <p>Petalune is a routine tracker for your own skincare: morning and evening checklists, a shelf of your products
        with the day each was opened, a skin cycling calendar, a skin diary and a sunscreen reapply timer.</p>
      <p><strong>Privacy.</strong> Everything you enter is stored on this phone. With the optional Tavorin Account, your
        routines, shelf, diary notes and settings are backed up and kept in step across your phones; photos never leave
        this phone. Petalune has no ads and no analytics.</p>
      <p><strong>Not medical advice.</strong> Petalune does not diagnose or treat anything. Its ingredient guide and skin
        cycling notes are general information. For skin concerns, prescriptions or reactions, see a dermatologist or
        pharmacist.</p>
    </section>
  </div>`;
}
