// The IM test page (/__e2e/im_chat/): sign in, the conversation rows, the open chat.

import type { Locator, Page } from 'playwright-core';
import { appUrl, webBaseUrl } from '../support/app';

export class ImChatPage {
  constructor(readonly page: Page) {}

  async open(): Promise<this> {
    await this.page.goto(appUrl('/__e2e/im_chat/'));
    return this;
  }

  /** A reload starts the page (and its IM client) anew, signed out. */
  async reload(): Promise<this> {
    await this.page.reload();
    await this.page.getByTestId('login-name').waitFor();
    return this;
  }

  async signIn(name: string, password: string): Promise<this> {
    await this.page.getByTestId('login-name').fill(name);
    await this.page.getByTestId('login-password').fill(password);
    await this.page.getByRole('button', { name: '登录' }).click();
    await this.page.getByTestId('me').waitFor();
    return this;
  }

  conversation(conversationID: string): Locator {
    return this.page.locator(`[data-testid="conv-row"][data-conv="${conversationID}"]`);
  }

  unreadOf(conversationID: string): Locator {
    return this.conversation(conversationID).getByTestId('unread');
  }

  async chatWith(userID: string): Promise<void> {
    await this.page.getByTestId('peer-id').fill(userID);
    await this.page.getByRole('button', { name: '打开', exact: true }).click();
    await this.page.locator(`[data-testid="chat"][data-peer="${userID}"]`).waitFor();
  }

  async chatInGroup(groupID: string): Promise<void> {
    await this.page.getByTestId('group-id').fill(groupID);
    await this.page.getByRole('button', { name: '打开群聊' }).click();
    await this.page.locator(`[data-testid="chat"][data-group="${groupID}"]`).waitFor();
  }

  /** The user ids the next group text mentions. */
  async mention(userIDs: string[]): Promise<void> {
    await this.page.getByTestId('mention-ids').fill(userIDs.join(','));
  }

  get messages(): Locator {
    return this.page.getByTestId('msg');
  }

  /** The open chat's texts, oldest first, each with whether it was sent from this side. */
  async textsWithSides(): Promise<string[]> {
    return this.messages.evaluateAll((rows) =>
      rows.map(
        (r) =>
          `${r.getAttribute('data-self') === '1' ? '→' : '←'}${r.querySelector('[data-testid="msg-text"]')?.textContent ?? ''}`,
      ),
    );
  }

  async sendText(text: string): Promise<void> {
    await this.page.getByTestId('text-input').fill(text);
    await this.page.getByTestId('send').click();
  }

  /** The stand-in's sample picture (/media/ok.png) to the open chat's peer. */
  async sendSamplePicture(name = 'trip.png'): Promise<void> {
    const png = Buffer.from(await (await fetch(new URL('/media/ok.png', webBaseUrl()))).arrayBuffer());
    await this.sendPicture(name, png);
  }

  async sendPicture(name: string, png: Buffer): Promise<void> {
    await this.page.getByTestId('picture-input').setInputFiles({ name, mimeType: 'image/png', buffer: png });
  }

  /** A view-once picture to the open chat's peer (the "闪图" switch on for this one send). */
  async sendFlashPicture(name: string, png: Buffer): Promise<void> {
    await this.page.getByTestId('flash-switch').check();
    await this.sendPicture(name, png);
    await this.page.getByTestId('flash-switch').uncheck();
  }

  /** A companion-apply card naming `publishId`, titled as given. */
  async sendCard(publishId: number, title: string): Promise<void> {
    await this.page.getByTestId('card-offer').fill(String(publishId));
    await this.page.getByTestId('card-title').fill(title);
    await this.page.getByTestId('send-card').click();
  }

  /** The flash marks of the open chat's messages, oldest first ("闪图" or "闪图已销毁"). */
  get flashMarks(): Locator {
    return this.page.getByTestId('flash-mark');
  }
}
