/** Writes a text file for the person: the phone's file-save service, or a plain download in a browser. */
export type FileSaver = (doc: Document, name: string, type: string, text: string) => void | Promise<void>;

/** A download through a link to the file's bytes. */
export const downloadFile: FileSaver = (doc, name, type, text) => {
  const win = doc.defaultView;
  const blob = new (win?.Blob ?? Blob)([text], { type });
  const url = (win?.URL ?? URL).createObjectURL(blob);
  const a = doc.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  a.style.display = 'none';
  (doc.body ?? doc.documentElement).appendChild(a);
  a.click();
  a.remove();
  // The download has taken the bytes by the next turn; the address is no longer needed.
  setTimeout(() => (win?.URL ?? URL).revokeObjectURL(url), 0);
};

let saver: FileSaver = downloadFile;

/** A phone build (or a test) puts its own file-save service here. */
export function useFileSaver(next: FileSaver | null): void {
  saver = next ?? downloadFile;
}

export function saveFile(doc: Document, name: string, type: string, text: string): void | Promise<void> {
  return saver(doc, name, type, text);
}
