import { User } from '../services/api/user';

export interface MenuEntry {
  label: string;
  icon: string;
  /** The route opened as root; absent for "Logout". */
  route?: string;
}

/** The menu's main list: the first entry follows the user's state once the user has loaded. */
export function mainMenuEntries(isLoaded: boolean, me: User): MenuEntry[] {
  const first: MenuEntry[] = !isLoaded
    ? []
    : hasActiveMatch(me)
      ? [{ label: 'View Match', icon: 'heart', route: 'match' }]
      : [{ label: 'Find a Date', icon: 'home', route: 'profile-list' }];
  return [
    ...first,
    { label: 'Edit Profile', icon: 'create', route: 'edit-profile' },
    { label: 'Edit Schedule', icon: 'calendar', route: 'schedule' },
  ];
}

export const footerMenuEntries: readonly MenuEntry[] = [
  { label: 'Rules', icon: 'book', route: 'rules' },
  { label: 'Announcements / Feedback', icon: 'megaphone', route: 'product-feedback' },
  { label: 'Logout', icon: 'log-out' },
];

function hasActiveMatch(me: User): boolean {
  return me.activeMatch !== undefined && me.activeMatch !== null;
}
