import { Component, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

@Component({
  selector: 'app-edit-profile',
  standalone: false,
  templateUrl: './edit-profile.page.html',
})
export class EditProfilePage {
  private readonly modal = inject(ModalController);

  dismiss(): void {
    void this.modal.dismiss({ dismissed: true }).catch(() => undefined);
  }
}
