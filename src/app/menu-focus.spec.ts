import { placeFocusAfterMenu } from './menu-focus';

/** An outlet with a hidden screen left behind and the screen on show, each with a heading. */
function outlet(): { outlet: HTMLElement; hidden: HTMLElement; shown: HTMLElement } {
  const root = document.createElement('ion-router-outlet');
  root.innerHTML = `
    <div class="ion-page ion-page-hidden" aria-hidden="true">
      <h1>Schedule</h1><ion-menu-button></ion-menu-button>
    </div>
    <div class="ion-page">
      <h1>Edit Profile</h1><ion-menu-button></ion-menu-button><input />
    </div>`;
  document.body.append(root);
  const [hidden, shown] = [...root.querySelectorAll<HTMLElement>('.ion-page')];
  const button = document.createElement('button');
  shown.querySelector('ion-menu-button')!.attachShadow({ mode: 'open' }).append(button);
  return { outlet: root, hidden, shown };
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
    expect(menuButton.shadowRoot!.activeElement).toBe(
      menuButton.shadowRoot!.querySelector('button'),
    );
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
