import {
  Component,
  OnDestroy,
  OnInit,
  inject,
  signal,
  viewChild,
  ChangeDetectionStrategy,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { ApiServiceService } from '../core/api-service.service';
import { AppStateService, REPEAT } from '../core/app-state.service';
import { DraftsService } from '../core/drafts.service';
import { MessageEntry, UserData, defaultUserData } from '../core/records';
import { RequestFlow, StatusScreen } from '../core/request-flow';
import { StoreService } from '../native/store.service';
import { LoadsAhead } from '../startup/loads-ahead';

/** How often the conversation is fetched again while the screen is shown. */
export const REFETCH_MS = 30_000;

/** How close to the end a reader counts as reading the newest messages. */
const AT_END_PX = 48;

@Component({
  selector: 'app-messaging',
  standalone: false,
  templateUrl: './messaging.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './messaging.page.scss',
})
export class MessagingPage implements OnInit, OnDestroy, StatusScreen {
  private readonly api = inject(ApiServiceService);
  private readonly flow = inject(RequestFlow);
  private readonly loadsAhead = inject(LoadsAhead);
  private readonly store = inject(StoreService);
  private readonly appState = inject(AppStateService);
  private readonly repeat = inject(REPEAT);
  private readonly drafts = inject(DraftsService);
  private readonly content = viewChild(IonContent);

  readonly user = signal<UserData>(defaultUserData());
  readonly messages = signal<MessageEntry[]>([]);
  readonly message = signal('');
  readonly loading = signal(false);
  readonly errorText = signal('');
  /** New messages came in below a reader who had scrolled up. */
  readonly newBelow = signal(false);
  /** When the conversation shown arrived, while the server cannot be reached; else null. */
  readonly offlineSince = signal<number | null>(null);
  /** The server could not be reached and no conversation was kept or shown before. */
  readonly loadFailed = signal(false);
  private loaded = false;

  private recordRead = false;
  private shown = false;
  private fetching = false;
  private stopTimer?: () => void;
  private readonly stopResume = this.appState.onResume(() => void this.refetch('resume'));

  /** A pull on the screen: the conversation again, the compose box left as it is. */
  readonly reload = () => this.refetch('pull');

  async ngOnInit(): Promise<void> {
    const opening = this.loadsAhead.take('get-messages');
    // The fetch names the affiliate, so it waits for the record.
    this.user.set(await this.store.readUser());
    this.recordRead = true;
    await this.getMsg(() => opening(() => this.fetchConversation()));
    // After the opening fetch, which starts the compose box afresh.
    const draft = await this.drafts.read<{ message: string }>('draft:messaging');
    if (draft && this.message() === '' && typeof draft.message === 'string') {
      this.message.set(draft.message);
    }
  }

  /** The compose box as it is typed. */
  keepDraft(): void {
    void this.drafts.keep('draft:messaging', { message: this.message() });
  }

  ionViewDidEnter(): void {
    this.shown = true;
    this.stopTimer?.();
    this.stopTimer = this.repeat(() => void this.refetch('timer'), REFETCH_MS);
  }

  ionViewWillLeave(): void {
    this.shown = false;
    this.stopTimer?.();
    this.stopTimer = undefined;
  }

  ngOnDestroy(): void {
    this.ionViewWillLeave();
    this.stopResume();
  }

  async sendMessage(): Promise<void> {
    this.errorText.set('');
    // Not trimmed: a message of blanks is still a message.
    if (this.message() === '') {
      this.errorText.set($localize`Please type a message !`);
      return;
    }
    const sent = this.message();
    const reply = await this.flow.run(this, () =>
      this.api.call('message', { affliate_id: this.user().affliate_id, message: sent }),
    );
    if (!reply) return;
    this.message.set('');
    void this.drafts.end('draft:messaging');
    await this.getMsg();
  }

  /** The whole conversation as the server lists it; the new message shows only from here. */
  async getMsg(send = () => this.fetchConversation()): Promise<void> {
    const { reply, answered, keptAt } = await this.flow.runKept('last:get-messages', this, send);
    // A refusal changes nothing shown: a mark stays until a reply replaces what it marks.
    if (!reply) {
      this.loadFailed.set(!this.loaded && !answered);
      return;
    }
    // Every fetch that went through starts the compose box afresh; a kept reply did not.
    if (keptAt === null) this.message.set('');
    this.shownReply(keptAt);
    this.messages.set(Array.isArray(reply.messages) ? reply.messages : []);
  }

  /** "Try again" on the card that says nothing could be loaded. */
  retry(): void {
    this.loadFailed.set(false);
    void this.getMsg();
  }

  private shownReply(keptAt: number | null): void {
    this.loaded = true;
    this.loadFailed.set(false);
    this.offlineSince.set(keptAt);
  }

  /**
   * The conversation again, on the timer, on coming back to the app or on a pull. What the
   * affiliate is typing stays; only a pull shows a failure, in the error line.
   */
  async refetch(cause: 'timer' | 'resume' | 'pull'): Promise<void> {
    const pulled = cause === 'pull';
    if (!this.recordRead || this.fetching) return;
    // Coming back is itself the news that the app is in front again.
    if (!pulled && (!this.shown || (cause === 'timer' && this.appState.hidden))) return;
    this.fetching = true;
    const reply = pulled
      ? await this.flow.run(this, () => this.fetchConversation(), 'leave')
      : await this.flow.silent(() => this.fetchConversation());
    this.fetching = false;
    if (!reply) return;
    this.flow.keep('last:get-messages', reply);
    this.shownReply(null);
    await this.showLatest(Array.isArray(reply.messages) ? reply.messages : []);
  }

  /** A reader who has scrolled down to the newest messages needs no button to them. */
  async scrolled(): Promise<void> {
    if (this.newBelow() && (await this.readingTheEnd())) this.newBelow.set(false);
  }

  /** Brings the newest messages into view, and takes the button away. */
  async toNewest(): Promise<void> {
    this.newBelow.set(false);
    await this.content()?.scrollToBottom(300);
  }

  /** A reader at the end follows the conversation; one who scrolled up stays where they are. */
  private async showLatest(latest: MessageEntry[]): Promise<void> {
    const grew = latest.length > this.messages().length;
    const atEnd = await this.readingTheEnd();
    this.messages.set(latest);
    if (!grew) return;
    if (atEnd) {
      // Once the new bubbles are drawn.
      setTimeout(() => void this.content()?.scrollToBottom(300));
    } else {
      this.newBelow.set(true);
    }
  }

  private async readingTheEnd(): Promise<boolean> {
    const content = this.content();
    if (!content) return true;
    const el = await content.getScrollElement();
    return el.scrollTop + el.clientHeight >= el.scrollHeight - AT_END_PX;
  }

  private fetchConversation() {
    return this.api.call('get-messages', { affliate_id: this.user().affliate_id });
  }
}
