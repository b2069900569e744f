import { lazyPart } from '../shell/lazy.js';

/** The PDF library, its font engine and the fonts: fetched when "Make PDF" is first tapped. */
export const pdfPart = lazyPart(() => import('./pdf/report-pdf.js'));
