// A font file taken into the PDF code's own chunk as a data URL (Vite's `?inline`).
declare module '*.ttf?inline' {
  const dataUrl: string;
  export default dataUrl;
}
