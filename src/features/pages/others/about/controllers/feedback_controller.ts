// The Feedback page: a description of at least 10 characters and up to five uploaded pictures.

import { makeObservable, observable, observableShallow } from 'mobx';
import { errorText } from '@core/network/request_errors';
import { UserRequest } from '@core/network/user_request';
import type { PageContext } from '@core/utils/guard_context';
import { ImagePickerUtils, type UploadedPicture } from '@core/utils/image_utils/image_picker_utils';
import { BusyLatch } from '@platform/toolkit/busy_latch';
import { Controller } from '@platform/toolkit/controller';
import { EditableText } from '@platform/toolkit/editable_text';
import { AppFeedback } from '@core/services/app_feedback';

export const FEEDBACK_MAX_PICTURES = 5;
/**
 * Compared with the length of the trimmed text, which JavaScript counts in UTF-16 units, so an
 * emoji such as 😀 counts as two.
 */
export const FEEDBACK_MIN_LENGTH = 10;
export const FEEDBACK_MAX_LENGTH = 500;

export type PickAndUpload = (
  context: PageContext | undefined,
  maxCount: number,
  done: (pictures: UploadedPicture[]) => void,
) => Promise<void>;

export class FeedbackController extends Controller {
  readonly contentController = new EditableText();
  /**
   * Each change assigns a new array instead of editing this one in place.
   */
  imageUrls: string[] = [];
  /**
   * Follows the text through the listener and starts false to match the empty field. submit checks
   * the length itself and does not rely on this flag.
   */
  canSubmit = false;
  /** One submission at a time; after a success the page is on its way out. */
  readonly submitting = new BusyLatch();
  private _stop: (() => void) | null = null;

  constructor(
    private readonly _ports: AppFeedback = AppFeedback.to,
    private readonly _pickAndUpload: PickAndUpload = (context, max, done) =>
      ImagePickerUtils.pickMultiplePhotosAndUpload(context, max, done),
  ) {
    super();
    makeObservable(this, { imageUrls: observableShallow, canSubmit: observable });
  }

  override onInit(): void {
    this._stop = this.contentController.addListener(() => this._onContentChanged());
  }

  override onClose(): void {
    // Detaches the listener before its text object is disposed; _stop is still null if onInit
    // never ran.
    this._stop?.();
    this.contentController.dispose();
  }

  _onContentChanged(): void {
    this.canSubmit = this.contentController.text.trim().length >= FEEDBACK_MIN_LENGTH;
  }

  async pickImages(context?: PageContext): Promise<void> {
    // Asks only for what still fits: with 3 pictures the picker gets 2. With 5 it is not opened,
    // and the keyboard stays as it is.
    const free = FEEDBACK_MAX_PICTURES - this.imageUrls.length;
    if (free <= 0) return;
    this._ports.hideKeyboard();
    // The uploads finish after a wait: a page that has closed takes no pictures.
    await this._pickAndUpload(context, free, (pictures) => {
      if (!this.isClosed) this.addImages(pictures.map((p) => p.url));
    });
  }

  /** Never past five, whatever the picker hands back. */
  addImages(urls: readonly string[]): void {
    // Room is counted again because the list may have changed while the uploads ran. With 4
    // present and 3 new addresses, slice(0, 1) keeps the first and drops the other two.
    const room = FEEDBACK_MAX_PICTURES - this.imageUrls.length;
    if (room > 0) this.imageUrls = [...this.imageUrls, ...urls.slice(0, room)];
  }

  removeImage(index: number): void {
    // An index outside the list changes nothing, so no new array is assigned and observers are not
    // notified.
    if (index < 0 || index >= this.imageUrls.length) return;
    this.imageUrls = this.imageUrls.filter((_, i) => i !== index);
  }

  async submit(): Promise<void> {
    const content = this.contentController.text.trim();
    if (content.length < FEEDBACK_MIN_LENGTH) return;
    await this.submitting.run(async () => {
      try {
        // Once the page has closed, neither outcome gets past whileOpen; otherwise a late success
        // would toast and pop whatever page the user is on by then. The request receives a copy of
        // the picture list, separate from the observable one.
        await this.whileOpen(UserRequest.share.submitFeedback(content, [...this.imageUrls]));
      } catch (e) {
        // The error's own text wins and the fixed wording stands in only for an empty one. The
        // form is left untouched, so text and pictures survive a failure.
        const text = errorText(e);
        this._ports.showToast(text === '' ? '提交失败' : text);
        return false;
      }
      this._ports.showToast('反馈成功');
      this._ports.back();
      return true;
    });
  }
}
