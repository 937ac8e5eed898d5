import { Component } from '@angular/core';

@Component({
  selector: 'app-schedule',
  standalone: false,
  templateUrl: './schedule.page.html',
})
export class SchedulePage {}
