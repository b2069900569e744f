/** The routine check is built from the State document alone; its sheet carries no data. */
export type RoutineCheckData = Record<string, never>;

declare module '../../shell/sheet-kinds.js' {
  interface SheetKinds {
    routineCheck: RoutineCheckData;
  }
}
