import { HttpErrorResponse } from '@angular/common/http';
import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import type { ReorderEndCustomEvent } from '@ionic/core/components';
import { openProfile } from '../../components/open-profile';
import { EventTracker } from '../../services/telemetry/event-tracker';
import { NotificationService } from '../../services/device/notification.service';
import { Borough, Gender, User } from '../../services/api/user';
import { SignedInUserCopy } from '../../services/api/signed-in-user-copy';
import { WebPush } from '../../services/device/web-push';
import { photoSize } from '../../services/rules/photo-size';

/** The user's own profile: every field is stored when it is left, photos as soon as they change. */
@Component({
  selector: 'app-edit-profile',
  standalone: false,
  templateUrl: './edit-profile.page.html',
  styleUrl: './edit-profile.page.scss',
  providers: [SignedInUserCopy],
})
export class EditProfilePage implements OnInit {
  private readonly record = inject(SignedInUserCopy);
  private readonly nav = inject(NavController);
  private readonly events = inject(EventTracker);
  private readonly notifications = inject(NotificationService);
  /** Web notifications are offered where the browser can have them (the release web build). */
  readonly offersNotifications = inject(WebPush).state() !== 'unavailable';

  readonly user = this.record.user;
  readonly possibleAges: readonly number[] = Array.from({ length: 82 }, (_, i) => 18 + i);
  readonly possibleLocations: readonly Borough[] = [
    'Bronx',
    'Brooklyn',
    'Manhattan',
    'Jersey',
    'Queens',
    'Staten Island',
  ];
  readonly possibleGenders: readonly Gender[] = ['male', 'female'];

  /** The card "Details and Preferences", top to bottom. */
  readonly details: readonly DetailSelect[] = [
    {
      label: 'I am a',
      member: 'gender',
      options: this.possibleGenders,
      placeholder: 'gender',
      required: true,
    },
    {
      label: 'Seeking a',
      member: 'seekingGender',
      options: this.possibleGenders,
      placeholder: 'gender',
      required: true,
    },
    {
      label: 'I am',
      member: 'age',
      options: this.possibleAges,
      placeholder: 'age',
      required: false,
    },
    {
      label: 'Seeking age (minimum)',
      member: 'seekingMinAge',
      options: this.possibleAges,
      placeholder: 'age',
      required: false,
    },
    {
      label: 'Seeking age (maximum)',
      member: 'seekingMaxAge',
      options: this.possibleAges,
      placeholder: 'age',
      required: false,
    },
    {
      label: 'I live in',
      member: 'homeLocation',
      options: this.possibleLocations,
      placeholder: 'borough',
      required: false,
    },
    {
      label: 'I work in',
      member: 'workLocation',
      options: this.possibleLocations,
      placeholder: 'borough',
      required: false,
    },
  ];

  readonly errorString = signal('');
  private readonly uploadsRunning = signal(0);
  readonly isUploadingFile = computed(() => this.uploadsRunning() > 0);

  private shown = false;

  ngOnInit(): void {
    this.record.load((user) => this.notifications.syncToken(user));
  }

  /**
   * Shown again from the history: other screens may have saved the record meanwhile (the
   * schedule), and a save from here sends it whole, so the server's version is loaded first.
   */
  ionViewWillEnter(): void {
    if (this.shown) this.record.load();
    this.shown = true;
  }

  /** A control's value changed: the copy follows, the server hears of it when the control is left. */
  edit(member: EditableMember, value: unknown): void {
    this.record.change((user) => ({ ...user, [member]: value }));
  }

  /**
   * A select's choice is saved at once: its sheet takes the focus before the pick, so the save
   * on leaving it may go out before the choice.
   */
  choose(member: EditableMember, value: unknown): void {
    this.edit(member, value);
    this.saveUser();
  }

  saveUser(): void {
    this.events.track('update_profile', { page: 'EditProfilePage' });
    this.record.save((user) => console.log(user));
  }

  /** Pausing is a member of the record: the whole record is saved with it. */
  setPaused(paused: boolean): void {
    this.record.change((user) => ({ ...user, paused }));
    this.record.save();
  }

  deletePicture(index: number): void {
    this.record.change((user) => ({
      ...user,
      pictures: (user.pictures ?? []).filter((_, at) => at !== index),
    }));
    this.record.save();
  }

  reorederPictures(event: ReorderEndCustomEvent): void {
    console.log(event);
    const { from, to } = event.detail;
    this.record.change((user) => {
      const pictures = [...(user.pictures ?? [])];
      pictures.splice(to, 0, ...pictures.splice(from, 1));
      return { ...user, pictures };
    });
    this.record.save();
    event.detail.complete();
  }

  uploadFile(event: Event): void {
    const input = event.target as HTMLInputElement;
    const file = input.files?.[0];
    if (file === undefined) return;
    // The same file may be chosen again.
    input.value = '';
    this.events.track('upload_file', { page: 'EditProfilePage' });
    this.uploadsRunning.update((count) => count + 1);
    this.errorString.set('');
    this.record.upload(file, {
      answered: () => this.uploadsRunning.update((count) => count - 1),
      failed: (failure: HttpErrorResponse) => {
        this.errorString.set(typeof failure.error === 'string' ? failure.error : '');
        this.uploadsRunning.update((count) => count - 1);
      },
    });
  }

  keepPushToken(pushToken: string): void {
    this.record.change((user) => ({ ...user, pushToken }));
    this.record.save();
  }

  startSwiping(): void {
    void this.nav.navigateForward('profile-list');
  }

  /** The photo list shows thumbnails, not the full photos. */
  thumbnail(picture: string): string {
    return photoSize(picture, 'thumb');
  }

  /** Until the user has loaded there is no profile to show. */
  viewProfile(): void {
    openProfile(this.nav, this.user());
  }
}

type EditableMember = keyof Pick<
  User,
  | 'firstName'
  | 'lastName'
  | 'gender'
  | 'seekingGender'
  | 'age'
  | 'seekingMinAge'
  | 'seekingMaxAge'
  | 'homeLocation'
  | 'workLocation'
  | 'bio'
>;

interface DetailSelect {
  label: string;
  member: EditableMember;
  options: readonly (string | number)[];
  placeholder: string;
  required: boolean;
}
