/**
 * Whether the drawing under way is the start's first one, which shows the
 * greeting alone: views may leave out what costs time (the rest of the
 * screen, texts that need a date formatter built) and are drawn whole in the
 * start's next tasks.
 */
let first = false;

export function isFirstPaint(): boolean {
  return first;
}

/** Runs `draw` as the first drawing of the start. */
export function asFirstPaint(draw: () => void): void {
  first = true;
  try {
    draw();
  } finally {
    first = false;
  }
}
