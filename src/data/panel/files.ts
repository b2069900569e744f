/** The local date of a moment as YYYY-MM-DD, the {day} of the export names. */
export function localDay(at: Date): string {
  const p = (n: number): string => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${p(at.getMonth() + 1)}-${p(at.getDate())}`;
}

export interface PanelFile {
  name: string;
  type: string;
  text: string;
}

const BOM = '\uFEFF';

/**
 * The JSON export: `app` and `exportedAt` first, then the backup's own members,
 * which win when they carry those names too. Indented by 2 spaces.
 */
export function jsonExportFile(app: string, backup: unknown, at: Date): PanelFile {
  if (backup === null || typeof backup !== 'object' || Array.isArray(backup)) throw new Error('The backup is not an object.');
  const doc = { app, exportedAt: at.toISOString(), ...(backup as Record<string, unknown>) };
  return { name: `${app}-data-${localDay(at)}.json`, type: 'application/json', text: JSON.stringify(doc, null, 2) };
}

export function csvExportFile(app: string, typeId: string, csvText: string, at: Date): PanelFile {
  return { name: `${app}-${typeId}-${localDay(at)}.csv`, type: 'text/csv', text: BOM + csvText };
}

export interface PickedFile {
  name: string;
  text: string;
}

/**
 * Opens the system's file picker for JSON files and gives the chosen file's text and
 * name once read; choosing nothing gives nothing. The input sits hidden in `where` while
 * the picker is open, so it stays inside the panel's own tree.
 */
export function pickJsonFile(where: Node & ParentNode): Promise<PickedFile | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'application/json,.json';
    input.hidden = true;
    const done = (): void => input.remove();
    input.addEventListener('cancel', () => {
      done();
      resolve(null);
    });
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (!file) {
        resolve(null);
        return;
      }
      file.text().then((text) => resolve({ name: file.name, text }), reject);
    });
    where.append(input);
    input.click();
  });
}
