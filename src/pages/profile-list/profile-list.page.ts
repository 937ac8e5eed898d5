import { Component } from '@angular/core';

@Component({
  selector: 'app-profile-list',
  standalone: false,
  templateUrl: './profile-list.page.html',
})
export class ProfileListPage {}
