import { Component, input, ChangeDetectionStrategy } from '@angular/core';
import type { RefresherCustomEvent } from '@ionic/angular';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';

/**
 * Pulling the screen down runs its load again. The pull ends once every reply has been
 * handled, whatever it was: a screen whose server is away still lets go.
 */
@Component({
  selector: 'app-pull-refresh',
  imports: [IonRefresher, IonRefresherContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-refresher slot="fixed" (ionRefresh)="refresh($event)">
      <ion-refresher-content></ion-refresher-content>
    </ion-refresher>
  `,
})
export class PullRefreshComponent {
  /** The screen's own load: the requests it sends when created. */
  readonly load = input.required<() => Promise<unknown>>();

  async refresh(event: Event): Promise<void> {
    try {
      await this.load()();
    } finally {
      await (event as RefresherCustomEvent).target.complete();
    }
  }
}
