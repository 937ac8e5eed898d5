import { Component } from '@angular/core';

@Component({
  selector: 'app-match-concierge',
  standalone: false,
  templateUrl: './match-concierge.page.html',
})
export class MatchConciergePage {}
