/**
 * Checks unknown values against the tab list; a name added to Tab alone is still rejected.
 */
export type Tab = 'today' | 'shelf' | 'cycle' | 'diary' | 'more';
export const TABS: readonly Tab[] = ['today', 'shelf', 'cycle', 'diary', 'more'];

export function isTab(v: unknown): v is Tab {
  return typeof v === 'string' && (TABS as readonly string[]).includes(v);
}
