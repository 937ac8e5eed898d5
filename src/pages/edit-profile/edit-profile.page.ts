import { Component } from '@angular/core';

@Component({
  selector: 'app-edit-profile',
  standalone: false,
  templateUrl: './edit-profile.page.html',
})
export class EditProfilePage {}
