import { Component } from '@angular/core';

@Component({
  selector: 'app-splash',
  standalone: false,
  templateUrl: './splash.page.html',
})
export class SplashPage {}
