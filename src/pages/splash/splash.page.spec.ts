/*
 * Runs the welcome screen inside its real module, with fakes that log navigation and tracked
 * events. create() builds the page and returns lookups for its buttons and tag line. The interval
 * functions are faked before each test, so the caption moves only when a test advances the time.
 */
import { TestBed } from '@angular/core/testing';
import { screenFakes } from '../../testing/screen-fakes';
import { SplashPage } from './splash.page';
import { SplashPageModule } from './splash.module';

async function create() {
  const log: string[] = [];
  TestBed.configureTestingModule({ imports: [SplashPageModule], providers: screenFakes(log) });
  const fixture = TestBed.createComponent(SplashPage);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const button = (label: string) =>
    [...element.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === label) as
      | (HTMLElement & { disabled: boolean })
      | undefined;
  const tagLine = () => element.querySelector('h2') as HTMLElement;
  return { fixture, page: fixture.componentInstance, element, log, button, tagLine };
}

describe('SplashPage', () => {
  // Only the interval functions are faked; other scheduling stays real, so waiting for the fixture
  // still resolves.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }));
  afterEach(() => vi.useRealTimers());

  it('shows the name and "Dating " with only the caption underlined', async () => {
    const { element, tagLine } = await create();
    expect(element.querySelector('h1')?.textContent).toBe('Velto!');
    expect(tagLine().textContent).toBe('Dating for the busy.');
    const caption = tagLine().querySelector<HTMLElement>('.caption')!;
    expect(caption.textContent).toBe('for the busy.');
    expect(getComputedStyle(caption).textDecoration).toContain('underline');
    expect(getComputedStyle(tagLine()).textDecoration).not.toContain('underline');
    expect(element.querySelector('ion-header, ion-menu-button')).toBeNull();
  });

  it.each([
    [1999, 'for the busy.'],
    [2000, 'on the go.'],
    [4000, 'for the impatient.'],
    [6000, 'on the commute.'],
    [8000, 'with a schedule.'],
    [10000, 'for the busy.'],
    [12000, 'on the go.'],
  ])('%i ms after creation the caption is "%s"', async (elapsed, caption) => {
    const { fixture, tagLine } = await create();
    // The caption changes at each full 2000 ms: 1999 is still the first, 8000 gives index 4, and
    // 10000 makes five steps, which wraps back to index 0.
    vi.advanceTimersByTime(elapsed);
    await fixture.whenStable();
    expect(tagLine().textContent).toBe(`Dating ${caption}`);
  });

  it('stops rotating once the screen is destroyed', async () => {
    const { fixture, page } = await create();
    vi.advanceTimersByTime(2000);
    fixture.destroy();
    vi.advanceTimersByTime(20000);
    expect(page.captionIndex()).toBe(1);
    // Ten further periods would bring the index round to 1 again, (1 + 10) % 5, so this count is
    // what shows that the interval was cleared.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('sends "splash" once when created', async () => {
    const { log } = await create();
    expect(log).toEqual(['track splash {"page":"Splash"}']);
  });

  it('"Register" goes forward to registration without an event of its own', async () => {
    const { button, log } = await create();
    button('Register')?.click();
    // The first entry dates from the creation of the screen; the tap adds the navigation alone.
    expect(log).toEqual(['track splash {"page":"Splash"}', 'forward register']);
  });

  it('"Login" is an outlined button that is disabled and does nothing', async () => {
    const { button, log } = await create();
    const login = button('Login');
    expect(login?.disabled).toBe(true);
    expect(login?.getAttribute('fill')).toBe('outline');
    // Clicked although disabled: the log must still hold nothing but the creation event.
    login?.click();
    expect(log).toEqual(['track splash {"page":"Splash"}']);
  });
});
