import { html, type TemplateResult } from 'lit-html';
import { avatarsOf, grad, HERO_SIZE, initials, type AvatarPerson } from '../../avatar/index.js';
import type { Account } from '../../account.js';

/** The person's avatar in a circle over the gradient of their colour (the accent when they have none). */
export function avatarHero(account: Account, person: AvatarPerson | null): TemplateResult {
  const avatars = avatarsOf(account);
  const color = avatars.colorOf(person);
  return html`<div class="tvm-avatar" style="background:${grad(color)}" data-initial=${initials(person)}>${avatars.html(person, HERO_SIZE)}</div>`;
}
