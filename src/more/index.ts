import '../styles/more.css';
import type { App } from '../shell/app.js';
import { installMoreScroll } from './scroll.js';
import { viewAbout } from './about.js';
import { profileFields } from './fields.js';
import { viewMore } from './menu.js';
import { viewProfile } from './profile.js';

/**
 * Registers the More tab: its menu, the "Profile and appearance" and "About
 * Petalune" pages with the profile fields, and the menu's scroll position
 * kept while a sub-page is open.
 */
export function installMore(app: App): void {
  app.views.add('more', viewMore);
  app.subPages.add('profile', viewProfile);
  app.subPages.add('about', viewAbout);
  app.fields.addAll(profileFields);
  installMoreScroll(app);
}
