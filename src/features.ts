// Feature modules beyond the shell and the Today screen register here.
import { installRoutineEditor } from './routines/editor/index.js';
import { installShelf } from './shelf/index.js';

export function installFeatures(): void {
  installShelf();
  installRoutineEditor();
}
