/*
 * Lists the receipts of the kind the parent asks for, taken live from the receipts service. Which
 * lines are open is this component's own state, held as a set of keys apart from the receipts, so
 * a line stays open when the list is computed anew.
 */
import { UpperCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';

import { RequestStatus } from '@contract/endpoints';
import { localDigits, localTime } from '../core/language';
import { ReceiptsService, RequestKind, RequestLine } from '../core/receipts.service';

/** "Your requests": the receipts of one kind, newest first, each opening to its details. */
@Component({
  selector: 'app-request-list',
  imports: [IonBadge, UpperCasePipe],
  templateUrl: './request-list.component.html',
  styleUrl: './request-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RequestListComponent {
  private readonly receipts = inject(ReceiptsService);

  readonly kind = input.required<RequestKind>();
  /**
   * Any kind other than 'withdrawal' gets the campaigns, so a third kind would need its own
   * branch.
   */
  protected readonly lines = computed(() =>
    this.kind() === 'withdrawal' ? this.receipts.withdrawals() : this.receipts.campaigns(),
  );
  /** The lines whose details are open, by key. */
  protected readonly open = signal<ReadonlySet<string>>(new Set());
  protected readonly digits = localDigits;

  protected toggle(key: string): void {
    // Works on a copy because a signal ignores a set that is the same object. delete returns false
    // for a missing key, which is then added: with a open, toggling b gives a and b, and toggling
    // a then leaves b.
    const open = new Set(this.open());
    if (!open.delete(key)) open.add(key);
    this.open.set(open);
  }

  protected time(ms: number): string {
    return localTime(new Date(ms));
  }

  protected status(line: RequestLine): string {
    return line.status ? statusText(line.status, line.reason ?? '') : '';
  }
}

/** Read when drawn, so that it comes in the run's language. */
export function statusText(status: RequestStatus, reason: string): string {
  // The reason is used for a rejection alone; 'late' gives "Rejected: late", while the other
  // statuses ignore it.
  switch (status) {
    case 'submitted':
      return $localize`Submitted`;
    case 'approved':
      return $localize`Approved`;
    case 'paid':
      return $localize`Paid`;
    case 'rejected':
      return $localize`Rejected: ${reason}:reason:`;
  }
}
