import { Component, OnInit, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { UserService } from '../../services/api/user.service';

/** A fallback that nothing links to: it sends the user on where it can. */
@Component({
  selector: 'app-home',
  standalone: false,
  templateUrl: './home.page.html',
})
export class HomePage implements OnInit {
  private readonly nav = inject(NavController);
  private readonly userService = inject(UserService);

  ngOnInit(): void {
    this.userService.getMe().subscribe({
      next: (user) => {
        // Without a record there is nothing to go on: the screen stays with its button.
        if ((user?.schedule?.length ?? 0) > 0) void this.nav.navigateForward('profile-list');
      },
      error: () => void this.nav.navigateForward('splash'),
    });
  }

  openProfileList(): void {
    void this.nav.navigateForward('profile-list');
  }
}
