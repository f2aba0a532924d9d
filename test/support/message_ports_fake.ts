// A fake of the message pages' screen port: records toasts and navigations; dialogs and the
// friend sheet answer from queues; pushed pages stay open until `finishTop`.

import type { ConfirmDialogSpec, MessagePorts } from '@features/pages/message/controllers/message_ports';

interface OpenPage {
  name: string;
  arguments: unknown;
  resolve: (result: unknown) => void;
}

export class FakeMessagePorts implements MessagePorts {
  readonly toasts: string[] = [];
  readonly dialogs: ConfirmDialogSpec[] = [];
  readonly sheets: string[] = [];
  readonly pages: OpenPage[] = [];
  /** Answers of the next dialogs, in order; none left counts as no. */
  answers: boolean[] = [];
  /** Answers of the next friend sheets ("删除好友" is true); none left counts as "取消". */
  sheetAnswers: boolean[] = [];
  routes = new Set<string>();

  get navigations(): string[] {
    return this.pages.map((p) => p.name);
  }

  toNamed(name: string, options?: { arguments?: unknown }): Promise<unknown> {
    return new Promise((resolve) => this.pages.push({ name, arguments: options?.arguments, resolve }));
  }

  /** Closes the latest pushed page. */
  finishTop(result?: unknown): void {
    this.pages.pop()?.resolve(result);
  }

  hasRoute(name: string): boolean {
    return this.routes.has(name);
  }

  toast(text: string): void {
    this.toasts.push(text);
  }

  async confirm(spec: ConfirmDialogSpec): Promise<boolean> {
    this.dialogs.push(spec);
    return this.answers.shift() ?? false;
  }

  async friendSheet(name: string): Promise<boolean> {
    this.sheets.push(name);
    return this.sheetAnswers.shift() ?? false;
  }
}
