import { Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

@Component({
  selector: 'app-forget-password',
  standalone: false,
  templateUrl: './forget-password.page.html',
})
export class ForgetPasswordPage {
  private readonly nav = inject(NavController);

  dismiss(): void {
    void this.nav.navigateForward('/login');
  }
}
