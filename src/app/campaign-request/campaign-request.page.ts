import {
  Component,
  OnInit,
  computed,
  inject,
  signal,
  ChangeDetectionStrategy,
} from '@angular/core';

import { NO_PICTURE_METHOD } from '@contract/campaigns';
import { CampaignRequestBody } from '@contract/endpoints';
import { takaFromDollars } from '@contract/money';
import { ApiServiceService } from '../core/api-service.service';
import { CameraService } from '../native/camera.service';
import { DraftsService, PhotoDraft, photosOf, putPhotos } from '../core/drafts.service';
import {
  CampaignType,
  PaymentMethod,
  ServerId,
  UserData,
  defaultUserData,
  optionValue,
  sameNumber,
} from '../core/records';
import { currentLanguage, localDigits } from '../core/language';
import { ReceiptsService } from '../core/receipts.service';
import { RequestFlow } from '../core/request-flow';
import { StoreService } from '../native/store.service';
import { LoadsAhead } from '../startup/loads-ahead';

/** What a campaign request keeps while it is filled in. */
interface CampaignDraft extends PhotoDraft<'picture'> {
  amountUsd: string;
  campaignType: string;
  depositType: string;
  comment: string;
}

@Component({
  selector: 'app-campaign-request',
  standalone: false,
  templateUrl: './campaign-request.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './campaign-request.page.scss',
})
export class CampaignRequestPage implements OnInit {
  private readonly api = inject(ApiServiceService);
  private readonly store = inject(StoreService);
  private readonly flow = inject(RequestFlow);
  private readonly loadsAhead = inject(LoadsAhead);
  private readonly camera = inject(CameraService);
  private readonly drafts = inject(DraftsService);
  readonly receipts = inject(ReceiptsService);

  readonly optionValue = optionValue;
  /** Each choice opens as a sheet named by its label (Ionic's popover has no valid role). */
  protected readonly typeSheet = { header: $localize`Campaign Type` };
  protected readonly methodSheet = { header: $localize`Deposit Method` };

  readonly loading = signal(false);
  readonly thankyou = signal(false);
  readonly errorText = signal('');
  readonly user = signal<UserData>(defaultUserData());
  // The blank option stands until today's methods arrive.
  readonly depositMethod = signal<PaymentMethod[]>([{ id: '', name: '', no: '', details: '' }]);
  readonly depositType = signal('');
  readonly campaignTypes = signal<CampaignType[]>([]);
  readonly campaignType = signal('');
  /** Until the replies to the two lookups have been handled. */
  readonly methodsPending = signal(true);
  readonly typesPending = signal(true);
  // A success leaves 0 in both amounts; that 0 counts as no amount until the affiliate types.
  readonly amountUsd = signal<string | 0>('');
  readonly amountBdt = signal<string | 0>('');
  readonly pictures = signal({ picture: '' });
  readonly previews = signal({ picture: '' });
  readonly comment = signal('');

  ngOnInit(): void {
    // Three independent loads: each fills its part as soon as it arrives.
    void this.readUser();
    void this.loadMethods();
    void this.loadCampaignTypes();
    void this.restoreDraft();
    void this.receipts.open();
  }

  /** A pull on the screen: the statuses of the requests sent. */
  readonly reload = () => this.receipts.refresh();

  /** Every entry and the pick as they change; `picking` while the camera is open. */
  keepDraft(picking?: 'picture'): void {
    const draft: CampaignDraft = {
      // The 0 a success leaves is no amount, in a draft too.
      amountUsd: String(this.amountUsd() || ''),
      campaignType: this.campaignType(),
      depositType: this.depositType(),
      comment: this.comment(),
      ...photosOf(this, ['picture'], picking),
    };
    void this.drafts.keep('draft:campaign-request', draft);
  }

  private async restoreDraft(): Promise<void> {
    const draft = await this.drafts.read<Partial<CampaignDraft>>('draft:campaign-request');
    if (!draft) return;
    const text = (value: unknown) => (typeof value === 'string' ? value : '');
    this.amountUsd.set(text(draft.amountUsd));
    this.campaignType.set(text(draft.campaignType));
    this.depositType.set(text(draft.depositType));
    this.comment.set(text(draft.comment));
    if (this.amountUsd() !== '') this.covertToBDT();
    putPhotos(this, draft, ['picture']);
  }

  /** The taka amount as the app worked it out, in the digits of the run's language. */
  readonly bdtShown = computed(() => localDigits(this.amountBdt()));

  covertToBDT(): void {
    this.amountBdt.set(takaFromDollars(String(this.amountUsd())));
  }

  getPhoto(sourceType: number): void {
    this.keepDraft('picture');
    void this.camera.pickInto(sourceType, this, 'picture').then(() => this.keepDraft());
  }

  /** A press while the last request is under way sends nothing: the money must not go twice. */
  campaignRequest(): Promise<void> {
    return this.flow.once(this, 'campaign-request', () => this.sendCampaignRequest());
  }

  private async sendCampaignRequest(): Promise<void> {
    this.thankyou.set(false);
    this.errorText.set('');
    const usd = this.amountUsd();
    if (
      this.user().affliate_id === '' ||
      this.user().name === '' ||
      usd === '' ||
      usd === 0 ||
      this.campaignType() === '' ||
      this.depositType() === ''
    ) {
      this.errorText.set($localize`All field is required`);
      return;
    }
    if (!sameNumber(this.depositType(), NO_PICTURE_METHOD) && this.previews().picture === '') {
      this.errorText.set($localize`Picture is required`);
      return;
    }
    const body: CampaignRequestBody = {
      affliate_id: this.user().affliate_id,
      amount_usd: usd,
      abmount_bdt: String(this.amountBdt()),
      deposit_method: this.depositType(),
      verification: this.pictures().picture,
      campaign_type: this.campaignType(),
      comment: this.comment(),
    };
    const reply = await this.flow.run(this, () => this.api.call('campaign-request', body));
    if (!reply) return;
    this.receipts.add(
      {
        kind: 'campaign',
        campaignType: this.nameOf(this.campaignTypes(), body.campaign_type),
        amountUsd: body.amount_usd,
        amountBdt: body.abmount_bdt,
        methods: [this.nameOf(this.depositMethod(), body.deposit_method)],
        msg: reply.msg ?? '',
      },
      reply.request_id,
    );
    this.requested();
  }

  /** The name of the option chosen, or its value when the list has none for it. */
  private nameOf(options: readonly { id: ServerId; name: string }[], value: string): string {
    return options.find((o) => optionValue(o.id) === value)?.name ?? value;
  }

  /** Ready for the next request; the stored record and the error line stay as they are. */
  private requested(): void {
    void this.drafts.end('draft:campaign-request');
    this.thankyou.set(true);
    // In Bangla the amounts go back to empty, as at the start: a 0 written into the typed
    // field would stand in Latin digits beside the taka amount's Bengali ones.
    const cleared = currentLanguage() === 'bn' ? '' : 0;
    this.amountUsd.set(cleared);
    this.amountBdt.set(cleared);
    this.depositType.set('');
    this.campaignType.set('');
    this.previews.set({ picture: '' });
    this.pictures.set({ picture: '' });
    this.comment.set('');
  }

  private async readUser(): Promise<void> {
    this.user.set(await this.store.readUser());
  }

  private async loadMethods(): Promise<void> {
    const opening = this.loadsAhead.take('todays-methods');
    const reply = await this.flow.run(this, () => opening(() => this.api.todaysMethods()), 'leave');
    this.methodsPending.set(false);
    if (reply) this.depositMethod.set(reply.methods ?? []);
  }

  private async loadCampaignTypes(): Promise<void> {
    const opening = this.loadsAhead.take('campaign-types');
    const reply = await this.flow.run(this, () => opening(() => this.api.campaignTypes()), 'leave');
    this.typesPending.set(false);
    if (reply) this.campaignTypes.set(reply.campaigntypes ?? []);
  }
}
