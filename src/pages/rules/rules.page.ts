import { Component, OnInit, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { ENVIRONMENT } from '../../services/environment';
import { EventTracker } from '../../services/telemetry/event-tracker';
import { contactHref } from '../../services/rules/contact-href';

/** The three rules of the service, then on to the profile; the policies a person agrees to below. */
@Component({
  selector: 'app-rules',
  standalone: false,
  templateUrl: './rules.page.html',
  styleUrl: './rules.page.scss',
})
export class RulesPage implements OnInit {
  private readonly nav = inject(NavController);
  private readonly events = inject(EventTracker);
  private readonly server = inject(ENVIRONMENT).server;

  /** Served by the service's own server, so they stay one address for the store listing too. */
  readonly privacyUrl = `${this.server}/privacy`;
  readonly termsUrl = `${this.server}/terms`;

  /** The service's published contact, below the rules. */
  readonly contact = inject(ENVIRONMENT).contactAddress;
  readonly contactHref = contactHref(this.contact);

  readonly rules: readonly string[] = [
    'You can only match with people who have the same availability.',
    'You can only have one active match at a time.',
    'Feedback is collected at the end of dates, those who repeatidly display inappropriate behavior will not be allowed to use the app.',
  ];

  ngOnInit(): void {
    this.events.track('view_rules', { page: 'RulesPage' });
  }

  continue(): void {
    void this.nav.navigateForward('edit-profile');
  }
}
