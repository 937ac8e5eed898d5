import { Component } from '@angular/core';

@Component({
  selector: 'app-view-profile',
  standalone: false,
  templateUrl: './view-profile.page.html',
})
export class ViewProfilePage {}
