/** The panel's question with two choices (its import: Merge or Replace). */
export interface DataChoiceData {
  title: string;
  text: string;
  yes: string;
  alt: string;
}

declare module '../shell/sheet-kinds.js' {
  interface SheetKinds {
    dataChoice: DataChoiceData;
  }
}
