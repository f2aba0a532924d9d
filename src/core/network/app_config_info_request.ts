// Configuration requests: dictionaries, the label tree and the version check. They pass no
// token of their own; the request step adds the signed-in user's when there is one.

import { AppInfoModel } from '../models/appconfig/app_info_model';
import { LabelInfoModel } from '../models/appconfig/app_config_info_model';
import { DictConfigModel } from '../models/appconfig/dict_config_model';
import { decodeObject } from '../models/json_readers';
import { isStrictSuccess, nonEmptyMessageOr } from './envelope';
import { request, withoutToken } from './request_call';
import { fail } from './request_errors';
import { sharedInstance } from './shared_instance';

export class AppConfigInfoRequest {
  static get share(): AppConfigInfoRequest {
    return sharedInstance(AppConfigInfoRequest, () => new AppConfigInfoRequest());
  }

  /** No success test: the dictionaries are read from `data` in whichever shape it came. */
  getDict(): Promise<DictConfigModel> {
    return request(
      () => withoutToken.get('/user/dict/get'),
      (env) => DictConfigModel.fromDynamic(env.data),
    );
  }

  getLabel(): Promise<LabelInfoModel[]> {
    return request(
      () => withoutToken.get('/user/label/get'),
      (env) => LabelInfoModel.parseListDataFromJson(env.data),
    );
  }

  checkAppVersion(): Promise<AppInfoModel> {
    return request(
      () => withoutToken.get('/user/app/version/check'),
      (env) =>
        isStrictSuccess(env)
          ? decodeObject(env.data, AppInfoModel.fromJson, 'AppInfoModel')
          : fail(nonEmptyMessageOr(env, '检查版本失败')),
    );
  }
}
