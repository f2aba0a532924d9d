// "/report": a report about another user: a type from the service's list, an optional
// description and up to five pictures as evidence.

import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { ReportTypeModel } from '@core/models/report_type_model';
import { ReportRequest } from '@core/network/report_request';
import { errorText, networkErrorText } from '@core/network/request_errors';
import { currentPageContext } from '@core/utils/guard_context';
import { ImagePickerUtils } from '@core/utils/image_utils/image_picker_utils';
import { Controller } from '@platform/toolkit/controller';
import { AppFeedback } from '@core/services/app_feedback';

/**
 * Both limits are shared with the view. The image limit is enforced in this controller; the
 * description limit is applied by the text area, as `setDescription` stores what it is given.
 */
export const REPORT_MAX_IMAGES = 5;
export const REPORT_MAX_DESCRIPTION = 500;

/** Uploads up to `max` chosen photos and answers their URLs (none when nothing was chosen). */
export type ReportImagePicker = (max: number) => Promise<string[]>;

/**
 * Turns the callback style of the picker into a promise. The callback stores the URLs and
 * `finally` hands them over, so the list is empty when the callback never ran.
 */
const _pickAndUpload: ReportImagePicker = (max) =>
  new Promise((resolve) => {
    let urls: string[] = [];
    void ImagePickerUtils.pickMultiplePhotosAndUpload(currentPageContext(), max, (pictures) => {
      urls = pictures.map((p) => p.url);
    }).finally(() => resolve(urls));
  });

export class ReportController extends Controller {
  typeName = '';
  typeCode = '';
  description = '';
  /**
   * Tracked by reference, so a change has to assign a new array; pushing into the old one would
   * not redraw the page.
   */
  imageUrls: readonly string[] = [];
  /**
   * 0 stands for a missing or unusable argument.
   */
  reportedId = 0;
  typeOptions: readonly ReportTypeModel[] = [];
  submitting = false;

  constructor(
    args: unknown,
    readonly ports: AppFeedback = AppFeedback.to,
    private readonly _pick: ReportImagePicker = _pickAndUpload,
  ) {
    super();
    // The arguments are untyped, so anything but a safe integer is ignored instead of converted.
    // `reportedId` is set here once and is not made observable.
    if (typeof args === 'number' && Number.isSafeInteger(args)) this.reportedId = args;
    makeObservable(this, {
      typeName: observable,
      typeCode: observable,
      description: observable,
      imageUrls: observableRef,
      typeOptions: observableRef,
      submitting: observable,
    });
  }

  /**
   * Depends on the code and not on the name, because the code is what gets sent. A type without a
   * code shows its name but leaves the button disabled.
   */
  get canSubmit(): boolean {
    return this.typeCode !== '';
  }

  override onInit(): void {
    void this.loadTypeOptions();
  }

  async loadTypeOptions(): Promise<void> {
    try {
      const list = await this.whileOpen(ReportRequest.share.getReportTypeList());
      runInAction(() => (this.typeOptions = list));
    } catch (e) {
      // A failed load keeps the list as it was; if that is empty, the next tap on the type row
      // loads again.
      this.ports.showToast(errorText(e));
    }
  }

  pickType(type: ReportTypeModel): void {
    // Name and code change in one action, so observers do not see the name of one type with the
    // code of another.
    runInAction(() => {
      this.typeName = type.name ?? '';
      this.typeCode = type.code ?? '';
    });
  }

  setDescription(text: string): void {
    runInAction(() => (this.description = text));
  }

  addImages(urls: readonly string[]): void {
    // Counted afresh at the time of adding, since the list may have changed while pictures were
    // uploading. With three stored and four new, two places are free and the first two go in.
    const free = REPORT_MAX_IMAGES - this.imageUrls.length;
    if (free <= 0 || urls.length === 0) return;
    runInAction(() => (this.imageUrls = [...this.imageUrls, ...urls.slice(0, free)]));
  }

  removeImage(index: number): void {
    // An index that fits no picture is ignored, which covers a tile removed twice in quick
    // succession.
    if (!Number.isInteger(index) || index < 0 || index >= this.imageUrls.length) return;
    runInAction(() => (this.imageUrls = this.imageUrls.filter((_, i) => i !== index)));
  }

  /** The add tile: the photo sheet for the free places. */
  async pickImages(): Promise<void> {
    const free = REPORT_MAX_IMAGES - this.imageUrls.length;
    if (free <= 0) return;
    const urls = await this.whileOpen(this._pick(free));
    this.addImages(urls);
  }

  /** The type row: the sheet when the types are there, else the load again. */
  async chooseType(openSheet: (types: readonly ReportTypeModel[]) => Promise<ReportTypeModel | null>): Promise<void> {
    // The sheet is not opened after the reload; the user taps the row again once the types are
    // there.
    if (this.typeOptions.length === 0) {
      this.ports.showToast(networkErrorText);
      await this.loadTypeOptions();
      return;
    }
    const picked = await this.whileOpen(openSheet(this.typeOptions));
    // Null means the sheet closed without a choice, and the type chosen earlier stays.
    if (picked != null) this.pickType(picked);
  }

  async submit(): Promise<void> {
    if (this.submitting) return;
    if (this.typeCode === '') {
      this.ports.showToast('请选择举报类型');
      return;
    }
    // Raised before the first await, so a second tap in the same moment stops at the check above.
    runInAction(() => (this.submitting = true));
    try {
      // The description is trimmed for the request alone, leaving the typed text untouched, and
      // the images are sent as a copy of the current list.
      const answer = await this.whileOpen(
        ReportRequest.share.submitReport(this.typeCode, this.reportedId, this.description.trim(), [...this.imageUrls]),
      );
      // The service's own message wins; an empty or blank one falls back to a fixed text for the
      // outcome.
      const text = answer.message.trim();
      if (answer.success) {
        this.ports.showToast(text || '举报已提交');
        // The page closes on success alone.
        this.ports.back();
      } else {
        // Refused: everything entered stays for another try.
        this.ports.showToast(text || '操作失败');
      }
    } catch (e) {
      this.ports.showToast(errorText(e));
    } finally {
      // Runs after success, refusal and error alike, so the button does not stay busy.
      runInAction(() => (this.submitting = false));
    }
  }
}
