import { Component, OnInit, inject } from '@angular/core';

import { ApiServiceService } from '../api-service.service';
import { MessageEntry, UserData, defaultUserData } from '../records';
import { RequestFlow, StatusScreen } from '../request-flow';
import { StoreService } from '../store.service';

@Component({
  selector: 'app-messaging',
  standalone: false,
  templateUrl: './messaging.page.html',
  styleUrl: './messaging.page.scss',
})
export class MessagingPage implements OnInit, StatusScreen {
  private readonly api = inject(ApiServiceService);
  private readonly flow = inject(RequestFlow);
  private readonly store = inject(StoreService);

  user: UserData = defaultUserData();
  messages: MessageEntry[] = [];
  message = '';
  loading = false;
  errorText = '';

  async ngOnInit(): Promise<void> {
    // The fetch names the affiliate, so it waits for the record.
    this.user = await this.store.readUser();
    await this.getMsg();
  }

  async sendMessage(): Promise<void> {
    this.errorText = '';
    // Not trimmed: a message of blanks is still a message.
    if (this.message === '') {
      this.errorText = 'Please type a message !';
      return;
    }
    const sent = this.message;
    const reply = await this.flow.run(this, () =>
      this.api.call('message', { affliate_id: this.user.affliate_id, message: sent }),
    );
    if (!reply) return;
    this.message = '';
    await this.getMsg();
  }

  /** The whole conversation as the server lists it; the new message shows only from here. */
  async getMsg(): Promise<void> {
    const reply = await this.flow.run(this, () =>
      this.api.call('get-messages', { affliate_id: this.user.affliate_id }),
    );
    if (!reply) return;
    // Every fetch that went through starts the compose box afresh.
    this.message = '';
    this.messages = Array.isArray(reply.messages) ? reply.messages : [];
  }
}
