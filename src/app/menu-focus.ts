/** The screen on show in the outlet: the last page that is not hidden, the entering one mid-way. */
function shownScreen(outlet: Element): HTMLElement | undefined {
  const pages = outlet.querySelectorAll<HTMLElement>(
    ':scope > .ion-page:not(.ion-page-hidden, [aria-hidden="true"])',
  );
  return pages[pages.length - 1];
}

function focus(target: HTMLElement): void {
  if (!target.hasAttribute('tabindex') && target.tabIndex < 0) target.tabIndex = -1;
  target.focus();
}

/**
 * Where focus goes once the side menu has closed: to the screen's main heading after an entry
 * was chosen (the screen it opened), back to the screen's menu button when the menu was closed
 * without one. Focus already on the screen (the page transition put it there) stays.
 */
export function placeFocusAfterMenu(outlet: Element, entryChosen: boolean): void {
  const screen = shownScreen(outlet);
  if (screen === undefined || screen.contains(document.activeElement)) return;
  if (entryChosen) {
    const heading = screen.querySelector<HTMLElement>('h1, [role="heading"][aria-level="1"]');
    if (heading) focus(heading);
    return;
  }
  const menuButton = screen.querySelector<HTMLElement>('ion-menu-button');
  const button = menuButton?.shadowRoot?.querySelector<HTMLElement>('button') ?? menuButton;
  if (button) button.focus();
}
