/** The bytes of a base64 data URL, decoded here: fetching a data URL would be held to the page's connect rules. */
export function dataUrlBytes(url: string): Uint8Array {
  const comma = url.indexOf(',');
  if (!url.startsWith('data:') || comma < 0 || !/;base64$/i.test(url.slice(0, comma))) throw new Error('Not a base64 data URL.');
  const text = atob(url.slice(comma + 1));
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

export function dataUrlType(url: string): string {
  return /^data:([^;,]*)/i.exec(url)?.[1]?.toLowerCase() ?? '';
}
