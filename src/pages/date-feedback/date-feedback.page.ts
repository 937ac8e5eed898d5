import { Component } from '@angular/core';

@Component({
  selector: 'app-date-feedback',
  standalone: false,
  templateUrl: './date-feedback.page.html',
})
export class DateFeedbackPage {}
