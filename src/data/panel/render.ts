import { render as draw } from 'lit-html';
import { openAccount } from './account.js';
import { exportEverything, exportType, importFromFile, askDelete } from './operations.js';
import { readModel, type PanelModel } from './model.js';
import { installStyles } from './styles.js';
import type { PanelConfig } from './types.js';
import { panelView, type PanelControls } from './view.js';

/** The shadow root each container's panel lives in. */
const roots = new WeakMap<HTMLElement, ShadowRoot>();

/**
 * The panel draws into a shadow root of the host's container: the host's rules and
 * the panel's own never meet, while the theme's custom properties still reach in.
 * What the container held before is removed once, at the first drawing. A container
 * that cannot carry a root of its own (or already carries someone else's closed one)
 * gets a plain element that does.
 */
function rootOf(container: HTMLElement): ShadowRoot {
  const known = roots.get(container);
  if (known) return known;
  let root: ShadowRoot;
  const open = container.shadowRoot;
  if (open) {
    open.replaceChildren();
    container.replaceChildren();
    root = open;
  } else {
    try {
      root = container.attachShadow({ mode: 'open' });
      container.replaceChildren();
    } catch {
      const host = document.createElement('div');
      container.replaceChildren(host);
      root = host.attachShadow({ mode: 'open' });
    }
  }
  installStyles(root);
  roots.set(container, root);
  return root;
}

/** Which drawing of a container is the latest, so a late `extraBytes` answer never paints over a newer one. */
const drawings = new WeakMap<HTMLElement, number>();

function guard(config: PanelConfig, fn: () => unknown): void {
  try {
    const r = fn();
    // An action that waits tells its own failures (operations.ts).
    if (r instanceof Promise) r.catch(() => undefined);
  } catch {
    try {
      config.toast?.('Something went wrong. Nothing was changed.');
    } catch {
      // Nothing more to tell.
    }
  }
}

/** Draws the panel into the container, replacing what was there, and wires its controls. */
export function renderPanel(container: HTMLElement, config: PanelConfig): void {
  const root = rootOf(container);
  const model: PanelModel = readModel(config);
  const signedIn = model.account.kind === 'signedIn';
  const controls: PanelControls = {
    openAccount: () => guard(config, openAccount),
    exportAll: () => guard(config, () => exportEverything(config)),
    exportType: (type) => guard(config, () => exportType(config, type)),
    importFile: () => guard(config, () => importFromFile(config, root)),
    deleteType: (type) => guard(config, () => askDelete(config, type, signedIn)),
  };
  const generation = (drawings.get(container) ?? 0) + 1;
  drawings.set(container, generation);
  const paint = (): void => {
    draw(panelView(model, controls), root);
  };
  const current = (): boolean => drawings.get(container) === generation;
  paint();
  // Both answers may come later; each paints the drawing again when it is still the latest.
  awaitAnswer(config.extraBytes, (n): n is number => typeof n === 'number' && Number.isFinite(n) && n > 0, (n) => {
    model.extra = n;
  });
  awaitAnswer(config.persisted, (v): v is boolean => typeof v === 'boolean', (v) => {
    model.kept = v;
  });

  function awaitAnswer<T>(hook: (() => unknown) | undefined, sound: (v: unknown) => v is T, take: (v: T) => void): void {
    if (typeof hook !== 'function') return;
    void (async () => {
      try {
        const answer = await hook();
        if (!sound(answer) || !current()) return;
        take(answer);
        paint();
      } catch {
        // A failed answer leaves the drawing as it is.
      }
    })();
  }
}
