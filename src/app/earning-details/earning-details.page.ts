import { Component, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

@Component({
  selector: 'app-earning-details',
  standalone: false,
  templateUrl: './earning-details.page.html',
})
export class EarningDetailsPage {
  private readonly modal = inject(ModalController);

  dismiss(): void {
    void this.modal.dismiss({ dismissed: true }).catch(() => undefined);
  }
}
