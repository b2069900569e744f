/**
 * Where the Account SDK's round account button goes after each drawing of
 * the main area: at the end of the Today screen's top bar; else at the right
 * end of the page's title bar (a title standing alone gets a bar made around
 * it); on a More sub-page nowhere.
 */
export function placeAccountButton(main: HTMLElement, slot: HTMLElement, onSubPage: boolean): void {
  if (onSubPage) {
    slot.remove();
    return;
  }
  const actions = main.querySelector<HTMLElement>('.topbar-actions');
  if (actions) {
    if (actions.lastElementChild !== slot) actions.appendChild(slot);
    return;
  }
  const bar = main.querySelector<HTMLElement>('.pagebar') ?? barAround(main.querySelector<HTMLElement>('h1'));
  if (!bar) {
    slot.remove();
    return;
  }
  if (bar.lastElementChild !== slot) bar.appendChild(slot);
}

/** A title that stands in no row of controls gets a title bar around it. */
function barAround(title: HTMLElement | null): HTMLElement | null {
  if (!title?.parentElement) return null;
  if (title.parentElement.classList.contains('pagebar')) return title.parentElement;
  const bar = title.ownerDocument.createElement('div');
  bar.className = 'pagebar';
  title.replaceWith(bar);
  bar.appendChild(title);
  return bar;
}
