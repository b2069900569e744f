/** The start sheet opens empty: its fields hold the typed values until "Start patch test" reads them. */
export type PatchSheetData = Record<string, never>;

declare module '../../shell/sheet-kinds.js' {
  interface SheetKinds {
    patch: PatchSheetData;
  }
}
