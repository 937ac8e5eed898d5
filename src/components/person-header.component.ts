/*
 * Draws the top of a person's card from three inputs alone: it holds no state, calls no service
 * and sends no events. The parent passes the user and two flags; the template turns the flags into
 * chips and the user into a title and a subtitle. The chip row has a minimum height of 32px, so it
 * keeps its space when neither chip is drawn.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons/components';
import { briefcase, heart, home } from 'ionicons/icons';
import { User } from '../services/api/user';

// Once, when the code loads: a list draws a thousand of these.
addIcons({ heart, home, briefcase });

/** The head of a person's card: the "Online" and "Likes You" chips, the name, age and boroughs. */
@Component({
  selector: 'app-person-header',
  imports: [IonCardHeader, IonCardTitle, IonCardSubtitle, IonChip, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-card-header>
      <div class="card-chips">
        @if (online()) {
          <ion-chip color="success">Online</ion-chip>
        }
        @if (likesYou()) {
          <ion-chip color="danger">
            <ion-icon name="heart" aria-hidden="true" />
            Likes You
          </ion-chip>
        }
      </div>
      <ion-card-title>{{ user().firstName }} {{ user().lastName }}</ion-card-title>
      <ion-card-subtitle>
        {{ user().age }} - <ion-icon name="home" aria-label="Home" /> {{ user().homeLocation }} -
        <ion-icon name="briefcase" aria-label="Work" /> {{ user().workLocation }}
      </ion-card-subtitle>
    </ion-card-header>
  `,
  styles: `
    :host {
      display: block;
    }

    .card-chips {
      display: flex;
      justify-content: flex-end;
      gap: 4px;
      min-height: 32px;

      ion-chip {
        margin: 0;
      }

      ion-icon {
        margin-right: 4px;
      }
    }
  `,
})
export class PersonHeaderComponent {
  /**
   * With a signal input and OnPush, a field changed inside the same object goes unnoticed here;
   * pass a new object to redraw the card.
   */
  readonly user = input.required<User>();
  /**
   * False until the parent binds it, so the chip stays out.
   */
  readonly online = input(false);
  readonly likesYou = input(false);
}
