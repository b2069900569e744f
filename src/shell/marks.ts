/** Set once the first screen is drawn; the render benchmark reads it from the page. */
export const FIRST_RENDER_MARK = 'petalune:first-render';
