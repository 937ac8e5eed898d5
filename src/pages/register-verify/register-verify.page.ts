import { Component } from '@angular/core';

@Component({
  selector: 'app-register-verify',
  standalone: false,
  templateUrl: './register-verify.page.html',
})
export class RegisterVerifyPage {}
