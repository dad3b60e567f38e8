import {
  Component,
  OnInit,
  computed,
  inject,
  signal,
  ChangeDetectionStrategy,
} from '@angular/core';

import { FULL_RECAMPAIGN_MESSAGE, RECAMPAIGN_TYPE } from '@contract/campaigns';
import { WithdrawalRequest } from '@contract/endpoints';
import { ApiServiceService } from '../core/api-service.service';
import { DraftsService } from '../core/drafts.service';
import { NoticeService } from '../core/notice.service';
import { ReceiptsService } from '../core/receipts.service';
import {
  CampaignType,
  PayoutField,
  Profile,
  ServerId,
  UserData,
  WITHDRAWAL_METHODS,
  defaultUserData,
  optionValue,
  sameNumber,
  withdrawalLabel,
} from '../core/records';
import { currentLanguage, shownNumber } from '../core/language';
import { RequestFlow } from '../core/request-flow';
import { StoreService } from '../native/store.service';
import { LoadsAhead } from '../startup/loads-ahead';

/** One payout method offered on the screen. */
export interface MethodEntry {
  val: PayoutField;
  isChecked: boolean;
}

/** What a withdrawal keeps while it is filled in. */
interface WithdrawalDraft {
  campaignType: string;
  amount: number | string;
  request: string;
  fullRecampaign: boolean;
  selectedMethods: string[];
}

@Component({
  selector: 'app-withdrawal',
  standalone: false,
  templateUrl: './withdrawal.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './withdrawal.page.scss',
})
export class WithdrawalPage implements OnInit {
  private readonly api = inject(ApiServiceService);
  private readonly flow = inject(RequestFlow);
  private readonly loadsAhead = inject(LoadsAhead);
  private readonly notice = inject(NoticeService);
  private readonly store = inject(StoreService);
  private readonly drafts = inject(DraftsService);
  readonly receipts = inject(ReceiptsService);

  readonly optionValue = optionValue;
  protected readonly inBangla = currentLanguage() === 'bn';
  /** The choice opens as a sheet named by its label (Ionic's popover has no valid role). */
  protected readonly typeSheet = { header: $localize`Select Campaign Type` };

  readonly user = signal<UserData>(defaultUserData());
  readonly withdrawablecamp = signal<CampaignType[]>([]);
  readonly campaignType = signal('');
  private profile: Profile | null = null;
  readonly withdrawable = signal(0);
  /** No reply has given the amount yet: shown as "—", never as a 0 nobody said. */
  readonly amountKnown = signal(false);
  /** Stays undefined, and so out of the request, until a "profile" reply brings it. */
  private invest: unknown = undefined;
  /** The emptied number field gives null; it is kept as the empty text it is sent as. */
  readonly amount = signal<number | string>('');
  readonly request = signal('');
  readonly fullRecampaign = signal(false);
  readonly available_methods = WITHDRAWAL_METHODS;
  readonly methods = signal<MethodEntry[]>([]);
  readonly selectedMethods = signal<string[]>([]);
  readonly checkeds = computed(() => this.selectedMethods().length);
  readonly limit = 3;
  readonly loading = signal(false);
  readonly errorText = signal('');
  /** The chosen type's "profile" reply is on its way: its amount and methods are to come. */
  readonly profilePending = signal(false);

  /** The select gives the id as text, so "6" counts. */
  readonly typeSix = computed(() => sameNumber(this.campaignType(), RECAMPAIGN_TYPE));

  ngOnInit(): void {
    // Side by side: neither waits for the other.
    const user = this.readUser();
    const types = this.loadTypes();
    void this.restoreDraft(Promise.all([user, types]));
    void this.receipts.open();
  }

  /** A pull on the screen: the statuses of the requests sent. */
  readonly reload = () => this.receipts.refresh();

  /** The type, amount, message and ticks as they change. */
  keepDraft(): void {
    const draft: WithdrawalDraft = {
      campaignType: this.campaignType(),
      amount: this.amount(),
      request: this.request(),
      fullRecampaign: this.fullRecampaign(),
      selectedMethods: [...this.selectedMethods()],
    };
    void this.drafts.keep('draft:withdrawal', draft);
  }

  /**
   * A draft's type is chosen again once the types are there, and its amount, message and
   * ticks put back once that type's reply has set up the screen; a type the affiliate has
   * picked meanwhile wins.
   */
  private async restoreDraft(loaded: Promise<unknown>): Promise<void> {
    const draft = await this.drafts.read<Partial<WithdrawalDraft>>('draft:withdrawal');
    if (!draft) return;
    const type = draft.campaignType;
    if (typeof type !== 'string' || type === '') {
      // A message typed before any type was chosen is all there is to put back.
      if (typeof draft.request === 'string' && this.request() === '') {
        this.request.set(draft.request);
      }
      return;
    }
    await loaded;
    if (this.campaignType() !== '') return;
    this.campaignType.set(type);
    await this.getProfileWithType(this.user().affliate_id, type);
    if (this.campaignType() !== type || !this.profile) return;
    if (draft.fullRecampaign === true) this.recampFull(true);
    else if (typeof draft.amount === 'string' || typeof draft.amount === 'number') {
      this.amount.set(draft.amount);
    }
    if (typeof draft.request === 'string') this.request.set(draft.request);
    for (const val of Array.isArray(draft.selectedMethods) ? draft.selectedMethods : []) {
      const entry = this.methods().find((m) => m.val === val);
      if (entry && !entry.isChecked) this.check(entry);
    }
  }

  getCampType(): void {
    // An error about the last type says nothing about this one.
    this.errorText.set('');
    void this.getProfileWithType(this.user().affliate_id, this.campaignType());
  }

  async getProfileWithType(id: ServerId, ctype: string): Promise<void> {
    this.profilePending.set(true);
    const reply = await this.flow.run(this, () => this.api.profile(id, ctype), 'end');
    // A reply for a type the affiliate has already left would show the wrong amount.
    if (ctype !== this.campaignType()) return;
    this.profilePending.set(false);
    if (!reply) return;
    this.profile = reply.profile ?? null;
    this.withdrawable.set(reply.withdrawable ?? 0);
    this.amountKnown.set(reply.withdrawable !== undefined && reply.withdrawable !== null);
    this.invest = reply.invest;
    // Unticked without emptying amount and message: the type change sets both itself.
    this.fullRecampaign.set(false);
    this.amount.set(0);
    for (const item of this.available_methods) this.pushItem(item);
  }

  /** Offers a method the profile holds an account for (empty text counts), once. */
  pushItem(item: PayoutField): void {
    const account = this.profile?.[item];
    if (account === null || account === undefined) return;
    if (this.methods().some((m) => m.val === item)) return;
    this.methods.update((methods) => [...methods, { val: item, isChecked: false }]);
  }

  check(entry: MethodEntry): void {
    const { val } = entry;
    const ticked = this.methods().find((m) => m.val === val)?.isChecked ?? entry.isChecked;
    if (!ticked && this.checkeds() >= this.limit) return;
    this.methods.update((methods) =>
      methods.map((m) => (m.val === val ? { val, isChecked: !ticked } : m)),
    );
    this.selectedMethods.update((names) =>
      ticked ? names.filter((name) => name !== val) : [...names, val],
    );
  }

  /** At the limit only the ticked boxes can still be pressed. */
  locked(entry: MethodEntry): boolean {
    return !entry.isChecked && this.checkeds() >= this.limit;
  }

  /** The affiliate's own press of the full re-campaign box. */
  recampFull(ticked: boolean): void {
    this.fullRecampaign.set(ticked);
    // The box sets an amount of its own: an error about the typed one no longer holds.
    this.errorText.set('');
    this.amount.set(ticked ? this.withdrawable() : '');
    this.request.set(ticked ? FULL_RECAMPAIGN_MESSAGE : '');
  }

  /** A press while the last request is under way sends nothing: the money must not go twice. */
  submitWithdrawal(): Promise<void> {
    return this.flow.once(this, 'submit-withdrawal', () => this.sendWithdrawal());
  }

  private async sendWithdrawal(): Promise<void> {
    const withdrawable = this.withdrawable();
    if (!this.typeSix()) this.amount.set(withdrawable);
    this.errorText.set('');
    if (Number(this.amount()) > Number(withdrawable)) {
      this.errorText.set(
        $localize`You can't withdraw more than ${shownNumber(withdrawable)}:amount:`,
      );
      return;
    }
    if (this.selectedMethods().length < 3 && !this.fullRecampaign()) {
      this.errorText.set($localize`Select 3 withdrawal methods`);
      return;
    }
    const body: WithdrawalRequest = {
      affliate_id: this.user().affliate_id,
      amount: this.amount(),
      message: this.request(),
      methods: [...this.selectedMethods()],
      campaign_type: this.campaignType(),
      invest: this.invest,
    };
    const reply = await this.flow.run(this, () => this.api.call('submit-withdrawal', body));
    if (!reply) return;
    this.receipts.add(
      {
        kind: 'withdrawal',
        campaignType:
          this.withdrawablecamp().find((t) => optionValue(t.id) === body.campaign_type)?.name ??
          body.campaign_type,
        amountUsd: String(body.amount),
        methods: body.methods,
        msg: reply.msg ?? '',
      },
      reply.request_id,
    );
    this.errorText.set('');
    this.withdrawable.set(reply.withdrawable ?? 0);
    this.amountKnown.set(reply.withdrawable !== undefined && reply.withdrawable !== null);
    this.amount.set(0);
    this.request.set('');
    this.fullRecampaign.set(false);
    void this.drafts.end('draft:withdrawal');
    void this.presentToast();
  }

  protected methodLabel(key: PayoutField): string {
    return withdrawalLabel(key, currentLanguage());
  }

  presentToast(): Promise<void> {
    return this.notice.success($localize`Request submitted successfully`);
  }

  private async readUser(): Promise<void> {
    this.user.set(await this.store.readUser());
  }

  private async loadTypes(): Promise<void> {
    const opening = this.loadsAhead.take('campaign-types');
    const reply = await this.flow.run(this, () => opening(() => this.api.campaignTypes()));
    if (reply) this.withdrawablecamp.set(reply.withdrawablecamp ?? []);
  }
}
