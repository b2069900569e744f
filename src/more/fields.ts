import { S } from '../core/doc.js';
import { CURS } from '../core/money.js';
import { commit, NO_RENDER } from '../shell/actions.js';
import type { FieldHandler } from '../shell/app.js';
import { NAME_MAX } from '../shell/onboarding/name.js';
import { SKIN_TYPES } from './profile.js';

/** The fields of the "Profile and appearance" page. */
export const profileFields: Record<string, FieldHandler> = {
  pfName(field) {
    S.name = field.value.trim().slice(0, NAME_MAX);
    return commit({ draw: 'none' });
  },
  pfSkin(field) {
    if (!(SKIN_TYPES as readonly string[]).includes(field.value)) return NO_RENDER;
    S.skinType = field.value;
    return commit({ draw: 'none' });
  },
  pfCur(field) {
    const code = field.value;
    if (!(CURS as readonly string[]).includes(code)) return NO_RENDER;
    S.currency = code;
    // Drawn at once: every price on every screen is formatted in the new currency; no stored amount changes.
    return commit({ msg: `Prices now show in ${code}` });
  },
};
