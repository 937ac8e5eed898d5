import type { NavController } from '@ionic/angular/nav-controller';
import { User } from '../services/api/user';

/**
 * Opens the profile screen of `user`, forward or as root. The id becomes exactly one segment of
 * the address, whatever it holds; a user without an id has no profile to open.
 */
export function openProfile(
  nav: Pick<NavController, 'navigateForward' | 'navigateRoot'>,
  user: User | undefined,
  as: 'forward' | 'root' = 'forward',
): void {
  const id = user?.id;
  if (id === undefined || id === null) return;
  const address = `view-profile/${encodeURIComponent(String(id))}`;
  void (as === 'root' ? nav.navigateRoot(address) : nav.navigateForward(address));
}
