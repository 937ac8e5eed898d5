import { Component } from '@angular/core';

@Component({
  selector: 'app-product-feedback',
  standalone: false,
  templateUrl: './product-feedback.page.html',
})
export class ProductFeedbackPage {}
