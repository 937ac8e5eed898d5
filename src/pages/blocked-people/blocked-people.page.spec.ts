/*
 * Checks the blocked-people screen through its rendered rows, with the server replaced by Subjects
 * that a test answers by hand. Service calls, toasts and reported errors go into one shared log,
 * so their order can be checked across all of them. After pushing an answer a test awaits settle,
 * so that the page has been drawn again before it is read.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { BlockedPerson } from '../../services/api/safety';
import { SafetyService } from '../../services/api/safety.service';
import { provideTestEnvironment } from '../../testing/environment';
import { screenFakes } from '../../testing/screen-fakes';
import { BlockedPeoplePageModule } from './blocked-people.module';
import { BlockedPeoplePage } from './blocked-people.page';

async function create() {
  const log: string[] = [];
  // The list stays pending until a test calls next, which is what makes the spinner observable.
  const list = new Subject<BlockedPerson[] | undefined>();
  // Gains one Subject per unblock call, in call order, so unblocks[0] answers the first tap.
  const unblocks: Subject<unknown>[] = [];
  TestBed.configureTestingModule({
    imports: [BlockedPeoplePageModule],
    providers: [
      provideTestEnvironment({ placeholderPictureUrl: 'assets/nobody.svg' }),
      {
        provide: SafetyService,
        useValue: {
          // The comma expression logs the call, then yields the Subject as the result.
          getBlocked: () => (log.push('getBlocked'), list),
          unblock: (id: string) => {
            log.push(`unblock ${id}`);
            const answer = new Subject<unknown>();
            unblocks.push(answer);
            return answer;
          },
        },
      },
      ...screenFakes(log),
    ],
  });
  const fixture = TestBed.createComponent(BlockedPeoplePage);
  // ngOnInit has run by the time this resolves, so the page is subscribed to the list. A Subject
  // does not replay, and a value pushed earlier would be lost.
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const settle = () => fixture.whenStable();
  return {
    element,
    log,
    list,
    unblocks,
    settle,
    rows: () =>
      [...element.querySelectorAll('ion-item')].map((item) => [
        item.querySelector('ion-label')?.textContent?.trim(),
        item.querySelector('img')?.getAttribute('src'),
      ]),
    unblockButton: (index: number) =>
      element.querySelectorAll<HTMLElement>('ion-item ion-button')[index],
  };
}

const bob: BlockedPerson = { id: 'b', firstName: 'Bob', pictures: ['http://x/b.png'] };
/**
 * Has neither firstName nor pictures, so both fallbacks are used: "Someone" and the placeholder
 * picture.
 */
const nameless: BlockedPerson = { id: 'n' };

describe('BlockedPeoplePage', () => {
  it('lists each blocked person with first name and photo, the placeholder without one', async () => {
    const { element, list, settle, rows, log } = await create();
    expect(log).toEqual(['getBlocked']);
    expect(element.querySelector('h1')?.textContent).toBe('Blocked people');
    expect(element.querySelector('ion-spinner')).not.toBeNull();
    list.next([bob, nameless]);
    await settle();
    expect(rows()).toEqual([
      ['Bob', 'http://x/b.png'],
      ['Someone', 'assets/nobody.svg'],
    ]);
    expect(element.querySelector('ion-spinner')).toBeNull();
  });

  // The page turns undefined into an empty list, so both answers must end in the same sentence and
  // no rows.
  it.each([[[]], [undefined]])('an answer of %j says nobody is blocked', async (answer) => {
    const { element, list, settle, rows } = await create();
    list.next(answer);
    await settle();
    expect(rows()).toEqual([]);
    expect(element.querySelector('.none')?.textContent).toBe('You have not blocked anyone.');
  });

  it('"Unblock" takes the row away once the server agrees, with a toast', async () => {
    const { list, settle, rows, unblockButton, unblocks, log } = await create();
    list.next([bob, { id: 'c', firstName: 'Cy' }]);
    await settle();
    unblockButton(0).click();
    await settle();
    expect(log.at(-1)).toBe('unblock b');
    // Still two rows: the tap alone removes nothing, the server's answer does.
    expect(rows()).toHaveLength(2);
    unblocks[0].next(null);
    await settle();
    expect(rows().map(([name]) => name)).toEqual(['Cy']);
    expect(log.slice(-2)).toEqual(['toast You unblocked Bob. 2000', 'presented']);
  });

  it('a refused unblock keeps the row and reports the failure', async () => {
    const { list, settle, rows, unblockButton, unblocks, log } = await create();
    list.next([bob]);
    await settle();
    unblockButton(0).click();
    // The click handler runs synchronously, so the Subject for this request already exists without
    // settling first.
    unblocks[0].error(new HttpErrorResponse({ status: 500 }));
    await settle();
    expect(rows()).toHaveLength(1);
    expect(log.at(-1)).toBe('reported 500');
  });
});
