export { subFrame } from './frame.js';
export { installMoreScroll, moreScroll } from './scroll.js';
