import { Component } from '@angular/core';

@Component({
  selector: 'app-rules',
  standalone: false,
  templateUrl: './rules.page.html',
})
export class RulesPage {}
