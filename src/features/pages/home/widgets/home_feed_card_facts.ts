// What a home card shows beyond its fixed texts: the trait rows, the verified facts of a
// high-quality card and the facts line. Read from the dictionaries at each call, so a drawing
// observer follows them.

import { UserUtils } from '@core/utils/user_utils';
import { _HomeAssetTexts, type HomeUserCard } from '../models/home_user_card';

export type TraitKind = 'fitness' | 'dateGoal' | 'marital' | 'estate' | 'income' | 'car';

export interface TraitRowData {
  kind: TraitKind;
  label: string;
  values: string[];
}

export type TileKind = 'education' | 'income' | 'estate' | 'car';

export interface TopTileData {
  kind: TileKind;
  label: string;
  value: string;
}

const _one = (v: string): string[] => (v === '' ? [] : [v]);

/** Rows with values, fewest values first, ties in the fixed order. */
export function traitRowsOf(card: HomeUserCard, isHighQuality: boolean): TraitRowData[] {
  const rows: TraitRowData[] = [
    { kind: 'fitness', label: '运动', values: UserUtils.dictNamesForIds('fitness', card.fitnessIds) },
    { kind: 'dateGoal', label: '结游偏好', values: UserUtils.dictNamesForIds('date_goal', card.dateGoalIds) },
    { kind: 'marital', label: '婚姻状态', values: _one(UserUtils.getMaritalStatusText(card.maritalStatus)) },
    { kind: 'estate', label: '房产', values: isHighQuality ? [] : _one(_HomeAssetTexts.estate(card)) },
    { kind: 'income', label: '年收入', values: isHighQuality ? [] : _one(_HomeAssetTexts.income(card)) },
    { kind: 'car', label: '车产', values: isHighQuality ? [] : _one(_HomeAssetTexts.car(card)) },
  ];
  // Array sort is stable: equal counts keep the order above.
  return rows.filter((r) => r.values.length > 0).sort((a, b) => a.values.length - b.values.length);
}

export function topTilesOf(card: HomeUserCard): TopTileData[] {
  const tiles: TopTileData[] = [
    { kind: 'education', label: '高学历', value: _HomeAssetTexts.education(card) },
    { kind: 'income', label: '年收入', value: _HomeAssetTexts.income(card) },
    { kind: 'estate', label: '房产', value: _HomeAssetTexts.estate(card) },
    { kind: 'car', label: '车辆', value: _HomeAssetTexts.car(card) },
  ];
  return tiles.filter((t) => t.value !== '');
}

/** Age, height, occupation, city and distance, three blanks apart. */
export function factsLineOf(card: HomeUserCard): string {
  const items = [
    card.age > 0 ? `${card.age}岁` : '',
    card.height > 0 ? `${card.height}cm` : '',
    card.industryId != null && card.industryId > 0 ? UserUtils.getOccupationText(card.industryId) : '',
    card.cityText,
    card.distanceText !== '' ? `距你 ${card.distanceText}` : '',
  ];
  return items.filter((i) => i !== '').join('   ');
}

/** The companion pill's text: the offer's remark, else its place; empty for no pill. */
export function tripTextOf(card: HomeUserCard): string {
  const remark = (card.companion?.remark ?? '').trim();
  return remark !== '' ? remark : (card.companionPlace ?? '');
}

export const SEED_COLORS: readonly { background: string; accent: string }[] = [
  { background: '#D8C4A8', accent: '#8B6B4A' },
  { background: '#B8C8D4', accent: '#5A6A78' },
  { background: '#BFD4C6', accent: '#4A6B58' },
  { background: '#C5D0E0', accent: '#6B7A8F' },
  { background: '#E2CDB8', accent: '#7A5A42' },
  { background: '#D2D8B8', accent: '#6A7350' },
];
