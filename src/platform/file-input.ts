/**
 * The browser's file chooser, opened through a file input made for one pick.
 * Gives the chosen file, or null when the person closes the chooser. Call it
 * straight from the tap's handler, before any await: browsers open a chooser
 * only during the person's own gesture.
 */

// After the window gets its focus back from the chooser, some browsers deliver
// the `change` a moment later; only when none came by then is it a cancel.
export const CANCEL_GRACE_MS = 1000;

export function chooseFile(opts: { accept: string; capture?: 'user' | 'environment' }): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = opts.accept;
    if (opts.capture) input.setAttribute('capture', opts.capture);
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
