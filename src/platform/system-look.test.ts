// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { setSystemBarColour } from './system-look.js';

/**
 * Reads each `theme-color` meta back as its media attribute and its colour; a null media means the
 * attribute is gone, not merely empty.
 */
const bars = () => [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')].map((m) => ({ media: m.getAttribute('media'), content: m.content }));

describe('the colour of the system bars', () => {
  beforeEach(() => {
    document.head.innerHTML = '';
  });

  it.each([
    ['one colour per system look, as the page starts', '<meta name="theme-color" media="(prefers-color-scheme: light)" content="#f2f2f7"><meta name="theme-color" media="(prefers-color-scheme: dark)" content="#000000">'],
    ['one colour', '<meta name="theme-color" content="#f2f2f7">'],
    ['none', ''],
  ])('becomes the one colour the app names, from %s', (_label, head) => {
    document.head.innerHTML = head;
    setSystemBarColour('#000000');
    // The whole list is compared, so a second meta left behind or a media query still in place
    // fails here too.
    expect(bars()).toEqual([{ media: null, content: '#000000' }]);
    // This call meets the single meta the first one left, and must not append another.
    setSystemBarColour('#f2f2f7');
    expect(bars()).toEqual([{ media: null, content: '#f2f2f7' }]);
  });
});
