import {
  Component,
  OnInit,
  ViewEncapsulation,
  inject,
  signal,
  ChangeDetectionStrategy,
} from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import { ApiServiceService } from '../core/api-service.service';
import { EarningEntry, ServerId } from '../core/records';
import { RequestFlow } from '../core/request-flow';

@Component({
  selector: 'app-earning-details',
  standalone: false,
  templateUrl: './earning-details.page.html',
  styleUrl: './earning-details.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Reaches into the shared closing header to ring its close button.
  encapsulation: ViewEncapsulation.None,
})
export class EarningDetailsPage implements OnInit {
  /**
   * Shown in its header, and the dialog's name for assistive technology; read when needed,
   * once the language's texts are in.
   */
  // a getter, not a field: the text must be read after the language's texts are in
  // eslint-disable-next-line @typescript-eslint/class-literal-property-style
  static get title(): string {
    return $localize`Earning Details`;
  }
  protected readonly title = EarningDetailsPage.title;

  // Not "modal": Ionic keeps that name for the dialog element it hands in.
  private readonly modals = inject(ModalController);
  private readonly api = inject(ApiServiceService);
  private readonly flow = inject(RequestFlow);

  /** Handed in by the opener, as the server gave them. */
  affliate_id: ServerId = '';
  month: string | number = '';
  readonly earning = signal<EarningEntry[]>([]);
  /** Until the reply to "earning-details" has been handled. */
  readonly pending = signal(true);

  ngOnInit(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    const reply = await this.flow.quiet(() =>
      this.api.call('earning-details', {
        affliate_id: this.affliate_id,
        month: this.month,
      }),
    );
    this.pending.set(false);
    if (reply) this.earning.set(reply.earning ?? []);
  }

  dismiss(): void {
    void this.modals.dismiss({ dismissed: true }).catch(() => undefined);
  }
}
