/*
 * Loads the blocked list once when the screen starts and keeps it in a signal. An unblock goes to
 * the server first, and the person leaves the signal only when the answer arrives, so the list
 * need not be loaded again. A failure of either call goes to the ErrorHandler and leaves the
 * signal as it was.
 */
import { Component, ErrorHandler, OnInit, inject, signal } from '@angular/core';
import { injectToast } from '../../components/toast';
import { ENVIRONMENT } from '../../services/environment';
import { sameId } from '../../services/api/id';
import { BlockedPerson } from '../../services/api/safety';
import { SafetyService } from '../../services/api/safety.service';

/** The people the user blocked, each with "Unblock". */
@Component({
  selector: 'app-blocked-people',
  standalone: false,
  templateUrl: './blocked-people.page.html',
  styleUrl: './blocked-people.page.scss',
})
export class BlockedPeoplePage implements OnInit {
  private readonly safety = inject(SafetyService);
  private readonly toast = injectToast();
  private readonly errorHandler = inject(ErrorHandler);
  private readonly placeholder = inject(ENVIRONMENT).placeholderPictureUrl;

  /** Absent until the list has arrived. */
  readonly people = signal<BlockedPerson[] | undefined>(undefined);

  ngOnInit(): void {
    this.safety.getBlocked().subscribe({
      // An answer that is no list shows as nobody blocked rather than breaking the screen.
      next: (people) => this.people.set(people ?? []),
      error: (failure: unknown) => this.errorHandler.handleError(failure),
    });
  }

  /**
   * Looks at the first picture only. No pictures, an empty list or an empty string there all give
   * the placeholder.
   */
  picture(person: BlockedPerson): string {
    const first = person.pictures?.[0];
    return typeof first === 'string' && first !== '' ? first : this.placeholder;
  }

  /**
   * White space counts as no name: a firstName of two blanks is trimmed to '' and shows as
   * "Someone".
   */
  name(person: BlockedPerson): string {
    const name = person.firstName?.trim() ?? '';
    return name !== '' ? name : 'Someone';
  }

  unblock(person: BlockedPerson): void {
    this.safety.unblock(person.id).subscribe({
      next: () => {
        // Filters the list as it stands when the answer arrives, not as it was at the tap, so two
        // unblocks answered in either order both take effect.
        this.people.update((people) => people?.filter((p) => !sameId(p.id, person.id)));
        void this.toast(`You unblocked ${this.name(person)}.`);
      },
      error: (failure: unknown) => this.errorHandler.handleError(failure),
    });
  }
}
