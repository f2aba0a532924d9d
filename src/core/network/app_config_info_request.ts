// Configuration requests: dictionaries, the label tree and the version check. They pass no
// token of their own; the request step adds the signed-in user's when there is one.

import { AppInfoModel } from '../models/appconfig/app_info_model';
import { LabelInfoModel } from '../models/appconfig/app_config_info_model';
import { DictConfigModel } from '../models/appconfig/dict_config_model';
import { JsonTypeError, isJsonMap, jsonKindOf } from '../models/json_readers';
import { Get } from '../../platform/toolkit/container';
import { BaseRequest } from './base_request';
import { isStrictSuccess, messageString } from './envelope';
import { fail, runRequest } from './request_errors';

export class AppConfigInfoRequest {
  static get share(): AppConfigInfoRequest {
    if (!Get.isRegistered(AppConfigInfoRequest)) {
      Get.lazyPut(AppConfigInfoRequest, () => new AppConfigInfoRequest(), { fenix: true });
    }
    return Get.find(AppConfigInfoRequest);
  }

  /** No success test: the dictionaries are read from `data` in whichever shape it came. */
  getDict(): Promise<DictConfigModel> {
    return runRequest(async () => DictConfigModel.fromDynamic((await BaseRequest.share.get('/user/dict/get')).data));
  }

  getLabel(): Promise<LabelInfoModel[]> {
    return runRequest(async () =>
      LabelInfoModel.parseListDataFromJson((await BaseRequest.share.get('/user/label/get')).data),
    );
  }

  checkAppVersion(): Promise<AppInfoModel> {
    return runRequest(async () => {
      const env = await BaseRequest.share.get('/user/app/version/check');
      if (!isStrictSuccess(env)) {
        const m = messageString(env);
        return fail(m != null && m !== '' ? m : '检查版本失败');
      }
      if (!isJsonMap(env.data)) throw new JsonTypeError(`AppInfoModel: expected object but got ${jsonKindOf(env.data)}`);
      return AppInfoModel.fromJson({ ...env.data });
    });
  }
}
