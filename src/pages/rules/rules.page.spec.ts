/*
 * Renders the rules page with fake navigation and tracking and a test environment, then checks the
 * resulting elements and the log. `create` returns the native element and the log that the screen
 * fakes write to. The server and contact address are fixed there, so the expected links can be
 * written out in full.
 */
import { TestBed } from '@angular/core/testing';
import { provideTestEnvironment } from '../../testing/environment';
import { screenFakes } from '../../testing/screen-fakes';
import { RulesPage } from './rules.page';
import { RulesPageModule } from './rules.module';

async function create() {
  const log: string[] = [];
  TestBed.configureTestingModule({
    imports: [RulesPageModule],
    providers: [
      ...screenFakes(log),
      provideTestEnvironment({
        server: 'https://api.velto.example',
        contactAddress: 'help@velto.test',
      }),
    ],
  });
  const fixture = TestBed.createComponent(RulesPage);
  // Waits until the first rendering has settled; by then `ngOnInit` has run, so the log already
  // holds the "view_rules" line.
  await fixture.whenStable();
  return { element: fixture.nativeElement as HTMLElement, log };
}

describe('RulesPage', () => {
  it('states the three rules, in order, under the page header', async () => {
    const { element } = await create();
    expect(element.querySelector('app-page-header ion-menu-button')).not.toBeNull();
    expect(element.querySelector('ion-back-button')).toBeNull();
    expect(element.querySelector('h1')?.textContent).toBe('Rules');
    // Comparing the whole list checks wording, order and number together, so a fourth rule would
    // fail too.
    expect([...element.querySelectorAll('ol > li')].map((item) => item.textContent)).toEqual([
      'You can only match with people who have the same availability.',
      'You can only have one active match at a time.',
      'Feedback is collected at the end of dates, those who repeatidly display inappropriate behavior will not be allowed to use the app.',
    ]);
  });

  it('sends "view_rules" once when created', async () => {
    const { log } = await create();
    // The comparison covers the entire log, so a repeated event or an unexpected navigation fails
    // as well.
    expect(log).toEqual(['track view_rules {"page":"RulesPage"}']);
  });

  it('"Continue" goes forward to the profile', async () => {
    const { element, log } = await create();
    const button = [...element.querySelectorAll('ion-button')].find(
      (candidate) => candidate.textContent?.trim() === 'Continue',
    );
    button?.click();
    // `slice(1)` drops the "view_rules" entry written at creation and leaves what the tap caused.
    expect(log.slice(1)).toEqual(['forward edit-profile']);
  });

  it("links the service's privacy policy and terms below the rules, opening apart from the app", async () => {
    const { element } = await create();
    const links = [...element.querySelectorAll<HTMLAnchorElement>('ion-content > p.policies a')];
    // Both addresses are the environment's server followed by a fixed path, so changing the server
    // in `create` changes them here.
    expect(links.map((link) => [link.textContent, link.getAttribute('href')])).toEqual([
      ['Privacy policy', 'https://api.velto.example/privacy'],
      ['Terms of use', 'https://api.velto.example/terms'],
    ]);
    // `_blank` opens the page outside the app's own view, and `noopener` denies that page a handle
    // on the window it came from.
    for (const link of links) {
      expect(link.target).toBe('_blank');
      expect(link.rel).toBe('noopener');
    }
    const content = element.querySelector('ion-content')!;
    // Being the last child keeps the policies beneath everything else in the content, the contact
    // line included.
    expect(content.lastElementChild?.matches('p.policies')).toBe(true);
  });

  it('shows the contact address below the rules, as a link', async () => {
    const { element } = await create();
    // The `+` demands that the contact paragraph directly follows the list, so an element placed
    // between them would fail the test.
    const contact = element.querySelector('ol + p.contact');
    // `textContent` keeps the template's line breaks and indentation, so runs of white space are
    // reduced to one blank before comparing.
    expect(contact?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'To report someone or anything unsafe, or to ask us anything, write to help@velto.test.',
    );
    expect(contact?.querySelector('a')?.getAttribute('href')).toBe('mailto:help@velto.test');
  });
});
