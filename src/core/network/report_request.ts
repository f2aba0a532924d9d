// Report reasons and reports about another user.

import type { JsonMap } from '../models/json_readers';
import { ReportTypeModel } from '../models/report_type_model';
import { type MessageAndSuccess, isLenientSuccess, isSubstituteEnvelope, messageText } from './envelope';
import { request, signedInOrNetworkError } from './request_call';
import { sharedInstance } from './shared_instance';

export class ReportRequest {
  static get share(): ReportRequest {
    return sharedInstance(ReportRequest, () => new ReportRequest());
  }

  /** `success` is not looked at: a refusal without data is an empty list. */
  getReportTypeList(): Promise<ReportTypeModel[]> {
    return request(
      () => signedInOrNetworkError.get('/user/report/type/list'),
      (env) => ReportTypeModel.parseListDataFromJson(env.data),
    );
  }

  /**
   * The service's message ("" when it sent none) with whether the report was taken: a refusal
   * (`success` false, or a body that is no envelope) is no submitted report, so the page can
   * show it and stay.
   */
  submitReport(
    typeCode: string,
    reportedId: number,
    content: string,
    imageUrls: readonly string[] = [],
  ): Promise<MessageAndSuccess> {
    const data: JsonMap = { reportedId: Math.trunc(reportedId), typeCode };
    if (content !== '') data.content = content;
    if (imageUrls.length > 0) data.imageUrls = [...imageUrls];
    return request(
      () => signedInOrNetworkError.post('/user/report/submit', data),
      (env) => ({ message: messageText(env), success: isLenientSuccess(env) && !isSubstituteEnvelope(env) }),
    );
  }
}
