/**
 * Avatars of the signed-in person, shared by the sync button and the account
 * views. `avatarsOf(account)` gives the SDK's one renderer and photo cache:
 * `html(user, size)` draws, `loadPhoto(user)` is the UI's `loadPhoto`.
 */
export { COLORS, COLOR_NAMES, EMOJI, ILLUSTRATIONS, INK, WHITE, DEFAULT_COLOR, illustration, type Illustration } from './catalogue.js';
export { avatarSvg, grad, hexColor, initials } from './art.js';
export { Avatars, avatarsOf, HERO_SIZE, type AvatarHost, type AvatarPerson } from './avatars.js';
export { PhotoCache, PHOTO_MAX_BYTES, isPhotoData, type CachedPhoto } from './photo-cache.js';
