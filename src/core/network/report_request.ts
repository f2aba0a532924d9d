// Report reasons and reports about another user.

import { type JsonMap, textOf } from '../models/json_readers';
import { ReportTypeModel } from '../models/report_type_model';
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

  /** Hands back the service's message whatever the outcome ("" when it sent none). */
  submitReport(
    typeCode: string,
    reportedId: number,
    content: string,
    imageUrls: readonly string[] = [],
  ): Promise<string> {
    const data: JsonMap = { reportedId: Math.trunc(reportedId), typeCode };
    if (content !== '') data.content = content;
    if (imageUrls.length > 0) data.imageUrls = [...imageUrls];
    return request(
      () => signedInOrNetworkError.post('/user/report/submit', data),
      (env) => textOf(env.message),
    );
  }
}
