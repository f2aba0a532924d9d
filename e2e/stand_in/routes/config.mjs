// Start-up configuration: dictionaries, labels and the version check.

import { defineDomain, envelope } from '../kit.mjs';

/**
 * Builds a new object tree on every call, so changing one answer cannot leak into the next. An
 * item's code comes from its position, so inserting or reordering items renumbers those after it.
 */
function sampleDicts() {
  // `first` numbers the items of a second dictionary with the same code on from the first's.
  const dict = (id, code, name, items, first = 1) => ({
    dictTypeId: id,
    dictTypeCode: code,
    dictTypeName: name,
    sort: id,
    status: 1,
    remark: '',
    children: items.map((n, i) => ({ code: first + i, dictItemName: n, dictItemCode: `${code}_${first + i}` })),
  });
  // Types 10 and 11 start at 5 because types 2 and 3 already use 1 to 4: '高挑' becomes code 5,
  // `body_type_5`. A fifth item in type 2 would collide with it.
  return {
    dictTypeList: [
      dict(1, 'annual_income', '年收入', ['10万以下', '10-30万', '30-50万', '50万以上']),
      dict(2, 'body_type', '体型', ['偏瘦', '匀称', '健壮', '丰满']),
      dict(3, 'car', '车辆', ['无车', '有车', '暂无', '保密']),
      dict(4, 'date_goal', '交友目的', ['旅行搭子', '饭搭子', '运动搭子', '看展搭子', '学习搭子']),
      dict(5, 'drink', '饮酒', ['不喝', '偶尔', '经常']),
      dict(6, 'education', '学历', ['高中', '本科', '硕士', '博士']),
      dict(7, 'estate', '房产', ['无房', '有房', '暂无', '保密']),
      dict(8, 'fitness', '健身', ['跑步', '游泳', '瑜伽', '骑行', '羽毛球']),
      dict(9, 'hobby', '爱好', ['摄影', '徒步', '美食']),
      dict(10, 'body_type', '体型', ['高挑', '娇小'], 5),
      dict(11, 'car', '车辆', ['新能源车', '多辆车'], 5),
    ],
    customerServiceId: 10000,
  };
}

/**
 * No handler here reads the request or the run's state, so answers are the same signed in or not.
 */
export default defineDomain({
  routes: {
    'GET /user/dict/get': () => envelope(sampleDicts()),
    'GET /user/label/get': () => envelope([]),
    'GET /user/app/version/check': () =>
      envelope({ version: '1.0.0', versionCode: 1, forceUpdate: 0, downloadUrl: '', isReview: 0, content: '' }),
  },
});
