import { Component } from '@angular/core';

@Component({
  selector: 'app-match',
  standalone: false,
  templateUrl: './match.page.html',
})
export class MatchPage {}
