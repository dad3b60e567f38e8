import { Component, Type, inject, ChangeDetectionStrategy } from '@angular/core';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';

import { EarningDetailsDialogModule } from './earning-details/earning-details-dialog.module';
import { EarningDetailsPage } from './earning-details/earning-details.page';
import { EditProfileDialogModule } from './edit-profile/edit-profile-dialog.module';
import { EditProfilePage } from './edit-profile/edit-profile.page';
import { until } from './testing/dom';
import { MemoryStore, screenProviders } from './testing/providers';

/** Opens dialogs the way the profile screen does. */
@Component({
  selector: 'app-dialog-host',
  imports: [EarningDetailsDialogModule, EditProfileDialogModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
class DialogHost {
  readonly modals = inject(ModalController);
}

describe('dialogs opened from another screen', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: screenProviders(new MemoryStore()) });
  });

  afterEach(() => document.querySelectorAll('ion-modal').forEach((m) => m.remove()));

  // The first thing each dialog does is ask for its data with the inputs it was handed.
  it.each<[string, Type<unknown>, Record<string, unknown>, string, string]>([
    [
      'earning details',
      EarningDetailsPage,
      { affliate_id: 1001, month: '2026-11 & co' },
      'app-earning-details',
      '/api/earning-details?affliate_id=1001&month=2026-11%20%26%20co',
    ],
    [
      'the profile editor',
      EditProfilePage,
      { affliate_id: 'KN1001' },
      'app-edit-profile',
      '/api/profile?affliate_id=KN1001',
    ],
  ])('opens %s as a dialog with its inputs', async (_label, component, inputs, tag, url) => {
    const complaints = vi.spyOn(console, 'error');
    const host = TestBed.createComponent(DialogHost).componentInstance;
    const modal = await host.modals.create({ component, componentProps: inputs });
    // What the affiliate sees: the dialog's screen in it, its opening animation aside.
    void modal.present();
    await until(() => modal.querySelector(tag) !== null, `${tag} in the dialog`);
    expect(modal.querySelector(tag)).not.toBeNull();
    const http = TestBed.inject(HttpTestingController);
    const sent: TestRequest[] = [];
    await until(() => sent.push(...http.match(url)) > 0, `the request to ${url}`);
    expect(sent.length).toBe(1);
    // Ionic refuses some field names on a dialog's component and only says so here.
    expect(complaints).not.toHaveBeenCalled();
  });
});
