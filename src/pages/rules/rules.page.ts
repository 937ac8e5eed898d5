import { Component, OnInit, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { EventTracker } from '../../services/event-tracker';

/** The three rules of the service, then on to the profile. */
@Component({
  selector: 'app-rules',
  standalone: false,
  templateUrl: './rules.page.html',
})
export class RulesPage implements OnInit {
  private readonly nav = inject(NavController);
  private readonly events = inject(EventTracker);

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
