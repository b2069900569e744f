import '../../styles/camera.css';
import type { App } from '../../shell/app.js';
import { NO_RENDER } from '../../shell/actions.js';
import { closeGuide, closeOrphans, shoot } from './guide.js';
import { cameraUi } from './state.js';

/**
 * The photo alignment guide of the entry sheet: its screen state, the
 * shutter and Cancel, and its place on the Back stack above the sheets, so
 * the system Back closes it (and stops the camera) before anything else.
 */
export function installCameraGuide(app: App): void {
  app.addSlice(cameraUi);
  app.actions.addAll({
    camShoot: shoot,
    camClose() {
      closeGuide();
      return NO_RENDER;
    },
  });
  app.layers.add('liveCamera', {
    place: 'over',
    isOpen: () => cameraUi().guide !== null,
    close() {
      closeGuide();
      return false;
    },
  });
  // A restart clears the sheets and the screen state: a view still open goes with them.
  app.onLoad.add('liveCamera', () => {
    closeGuide();
    closeOrphans();
  });
  app.onStart.add('liveCamera', () => () => {
    closeGuide();
    closeOrphans();
  });
}
