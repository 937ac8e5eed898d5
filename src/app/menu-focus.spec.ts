/*
 * Checks where focus lands once the side menu closes, against a hand-built outlet whose hidden
 * first screen also has a heading and menu button, so that a search over both screens would pick
 * the wrong one.
 */
import { placeFocusAfterMenu } from './menu-focus';

/** An outlet with a hidden screen left behind and the screen on show, each with a heading. */
function outlet(): { outlet: HTMLElement; shown: HTMLElement } {
  const root = document.createElement('ion-router-outlet');
  root.innerHTML = `
    <div class="ion-page ion-page-hidden" aria-hidden="true">
      <h1>Schedule</h1><ion-menu-button></ion-menu-button>
    </div>
    <div class="ion-page">
      <h1>Edit Profile</h1><ion-menu-button></ion-menu-button><input />
    </div>`;
  // An element outside the document cannot take focus, so the outlet is attached before a test
  // uses it.
  document.body.append(root);
  const shown = root.querySelectorAll<HTMLElement>('.ion-page')[1];
  // Ionic's menu button, once defined by another suite, draws its own shadow tree.
  const menuButton = shown.querySelector('ion-menu-button')!;
  // attachShadow throws on an element that already has a shadow root, so an open one is reused.
  const shadow = menuButton.shadowRoot ?? menuButton.attachShadow({ mode: 'open' });
  shadow.append(document.createElement('button'));
  return { outlet: root, shown };
}

describe('placeFocusAfterMenu', () => {
  afterEach(() => document.body.replaceChildren());

  it("after an entry, focus goes to the shown screen's heading", () => {
    const { outlet: root, shown } = outlet();
    placeFocusAfterMenu(root, true);
    expect(document.activeElement).toBe(shown.querySelector('h1'));
  });

  it('closed without an entry, focus goes back to the menu button of the shown screen', () => {
    const { outlet: root, shown } = outlet();
    placeFocusAfterMenu(root, false);
    const menuButton = shown.querySelector('ion-menu-button')!;
    expect(document.activeElement).toBe(menuButton);
    // The document reports the shadow host as active; the button inside shows up just in the
    // shadow root's own activeElement.
    expect(menuButton.shadowRoot!.activeElement?.tagName).toBe('BUTTON');
  });

  it.each([true, false])(
    'focus the screen already holds stays where it is (entry chosen: %s)',
    (chosen) => {
      const { outlet: root, shown } = outlet();
      const field = shown.querySelector('input')!;
      field.focus();
      placeFocusAfterMenu(root, chosen);
      expect(document.activeElement).toBe(field);
    },
  );
});
