/**
 * The camera and gallery picker. The web variant opens the system file chooser
 * through a file input made for the one pick ("Take photo" asks for the front
 * camera where the device has one); the phone app may put its native picker in
 * place. Either way the caller gets the picked file, or null when the person
 * cancels or the picker fails.
 *
 * Call `pickImage` straight from the tap's handler, before any await: browsers
 * open a file chooser only during the person's own gesture.
 */
export type ImageSource = 'camera' | 'gallery';
export type ImagePicker = (source: ImageSource) => Promise<File | null>;

// After the window gets its focus back from the chooser, some browsers deliver
// the `change` a moment later; only when none came by then is it a cancel.
const CANCEL_GRACE_MS = 1000;

function webPicker(source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'user');
    input.style.display = 'none';
    let done = false;
    let grace: ReturnType<typeof setTimeout> | null = null;

    const finish = (): void => {
      if (done) return;
      done = true;
      if (grace) clearTimeout(grace);
      input.removeEventListener('change', finish);
      input.removeEventListener('cancel', finish);
      window.removeEventListener('blur', armFocus);
      window.removeEventListener('focus', onFocus);
      const file = input.files?.[0] ?? null;
      input.remove();
      resolve(file);
    };
    // Browsers without a `cancel` event: the chooser took the focus away, and
    // its return without a `change` means the person closed it.
    const onFocus = (): void => {
      if (!grace) grace = setTimeout(finish, CANCEL_GRACE_MS);
    };
    const armFocus = (): void => {
      window.addEventListener('focus', onFocus);
    };

    input.addEventListener('change', finish);
    input.addEventListener('cancel', finish);
    window.addEventListener('blur', armFocus, { once: true });
    document.body.append(input);
    input.click();
  });
}

let current: ImagePicker = webPicker;

/** Lets the phone app put its native picker in place of the web variant; null goes back to the web one. */
export function setImagePicker(impl: ImagePicker | null): void {
  current = impl ?? webPicker;
}

/** The file the person took or chose, or null when there is none. */
export async function pickImage(source: ImageSource): Promise<File | null> {
  try {
    return (await current(source)) ?? null;
  } catch {
    // A refused permission or a picker error is, for the person, a pick that did not happen.
    return null;
  }
}
