// Industries and occupations in the pickers' fixed order.

import type { OccupationModel } from '../models/appconfig/app_config_info_model';

const _hidden = '不显示';
const _industryKey = '-1';

/**
 * The position in this table is the rank: the rows order the industries, the names inside a row
 * order that industry's occupations. Names are matched as exact text against an entry's `value`,
 * so a name spelled differently here counts as unknown and sorts last.
 */
const _order: readonly (readonly [string, readonly string[]])[] = [
  ['高级管理', ['创始人', 'CEO', '总裁', '投资人', 'CFO', 'COO', 'CMO', '总监']],
  ['金融', ['投资合伙人', '基金经理', '投资顾问', '金融分析师', '证券交易员', '精算师', '银行', '保险', '金融工作者']],
  ['IT', ['软件工程师', '互联网从业者', '项目管理师', '信息安全师', '硬件工程师', '软件分析师', 'IT工作者']],
  [
    '医疗健康',
    [
      '外科医生',
      '内科医生',
      '牙医',
      '心理医生',
      '药剂师',
      '健康管理师',
      '康复治疗师',
      '理疗师',
      '护士',
      '护理师',
      '兽医',
      '流行病学家',
      '健康博主',
    ],
  ],
  ['法律', ['律师', '法官', '法务', '公证']],
  [
    '文艺',
    [
      '演员',
      '导演',
      '艺人',
      '制片人',
      '编剧',
      '音乐人',
      '制作人',
      '艺术家',
      '摄影',
      '主持人',
      '作家',
      '画师',
      '舞蹈',
      '美术设计',
      '剪辑师',
      '后期制作',
      '配音员',
      '翻译',
      '评论家',
      '舞台',
      '魔术师',
      '涂鸦',
    ],
  ],
  [
    '时尚',
    ['设计师', '模特', '潮牌主理人', '时尚博主', '造型师', '化妆师', '美甲师', '纹身师', 'Coser', '穿孔师', '绳师'],
  ],
  [
    '传媒',
    ['主播', 'UP主', '市场营销', '广告人', '公关', '策划', '记者', '编辑', '出版人', '播客', '撰稿人', '传媒博主'],
  ],
  ['教育培训', ['教师', '留学', '职业培训', '课程顾问', '教育支持']],
  ['运动健身', ['教练', '运动员', '运动博主', '体育教师', '运动科学家', '裁判']],
  ['自由职业者', ['创业者', '数字游民', '自由职业', '时尚买手', '民宿', '俱乐部', '酒吧', '古着店']],
  ['行政财务', ['审计', '财务', '会计', 'HR', '采购', '出纳', '客户服务']],
  ['交通运输', ['机长', '飞行员', '航天员', '汽车工程师', '船长', '列车车长', '司机', '维修师', '船员', '安检员']],
  [
    '生活服务',
    [
      '空乘',
      '咖啡师',
      '调酒师',
      '茶艺师',
      '花艺师',
      '烘培师',
      '厨师',
      '顾问',
      '导游',
      '助理',
      '餐饮',
      '导购',
      '物流',
      '物业',
      '家政',
      '安保',
      '外卖员',
    ],
  ],
  [
    '其他',
    [
      '公务员',
      '科学家',
      '大学生',
      '军人',
      '警察',
      '消防员',
      '运营',
      '职员',
      '建筑工程',
      '司仪',
      '环保人士',
      '按摩师',
      '饲养员',
      '入殓师',
      '体力劳动者',
      '退休',
    ],
  ],
];

const _industries = _order.map(([name]) => name);
/**
 * Looks up an industry's occupation row by the industry's name, not by its key.
 */
const _rows = new Map(_order);

/** Stable sort by each name's place in `names`; unknown names go last, in input order. */
function _byOrder(entries: OccupationModel[], names: readonly string[]): OccupationModel[] {
  // With the row of 法律, 法官 gets 1 and a name not in the row gets 4, the row's length, which puts
  // it after all known names.
  const rank = (m: OccupationModel) => {
    const i = names.indexOf(m.value ?? '');
    return i < 0 ? names.length : i;
  };
  // The sort runs on the mapped copy, so the caller's array keeps its order. Equal ranks fall back
  // to the input index.
  return entries
    .map((m, i) => ({ m, i, r: rank(m) }))
    .sort((a, b) => a.r - b.r || a.i - b.i)
    .map((x) => x.m);
}

export class OccupationSortUtils {
  static sortedIndustries(entries: readonly OccupationModel[]): OccupationModel[] {
    const industries = entries.filter((m) => m.parentKey === _industryKey && m.value !== _hidden);
    return _byOrder(industries, _industries);
  }

  static sortedOccupationsOf(entries: readonly OccupationModel[], industryKey: string): OccupationModel[] {
    // An entry's key is turned into text before the comparison because `industryKey` is a string;
    // entries without a key are passed over.
    const industry = entries.find(
      (m) => m.parentKey === _industryKey && m.key != null && String(m.key) === industryKey,
    );
    // An unknown industry gives an empty row. Every occupation then ranks 0 and the input order
    // stays.
    const row = _rows.get(industry?.value ?? '') ?? [];
    const occupations = entries.filter((m) => m.parentKey === industryKey && m.value !== _hidden);
    return _byOrder(occupations, row);
  }
}
