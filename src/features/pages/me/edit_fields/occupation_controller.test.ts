/*
 * Checks where the two occupation wheels start for a given argument, how they move together and
 * what "完成" sends. Each case builds the controller on fake ports and calls onInit, which picks the
 * starting rows; confirming then records the save in the fake world. The empty cases make sure
 * that nothing is sent or closed when no occupation can be chosen.
 */
import { describe, expect, it } from 'vitest';
import { occupation } from '@test/support/app_config_fixture';
import { editFieldWorld } from '@test/support/edit_field_fakes';
import { EditOccupationController } from './occupation_controller';

/**
 * Rows under '-1' become the industries. Code 99 appears twice on purpose, first under industry 2,
 * and the only entry of industry 3 is one the right wheel leaves out.
 */
const occupationList = [
  occupation('-1', 1, '甲行业'),
  occupation('-1', 2, '乙行业'),
  occupation('-1', 3, '丙行业'),
  occupation('2', 99, '乙九'),
  occupation('1', 11, '甲一'),
  occupation('1', 12, '甲二'),
  occupation('1', 13, '甲三'),
  occupation('2', 21, '乙一'),
  occupation('1', 99, '甲九'),
  occupation('3', 31, '不显示'),
];

function open(argument: unknown) {
  const w = editFieldWorld({ occupationList });
  const c = new EditOccupationController(argument, w.ports);
  c.onInit();
  return { c, ...w };
}

/**
 * Reads the chosen indexes and the wheel rows side by side, so a selection that drifts from what
 * its wheel shows fails the test.
 */
const at = (c: EditOccupationController) => [
  c.industries[c.industryIndex]?.value,
  c.occupations[c.occupationIndex]?.value,
  c.industryScrollController.row,
  c.occupationScrollController.row,
];

describe('occupation editor', () => {
  // Argument 13 is the third occupation of industry 1, hence row 2 on the right. For 99 the first
  // match in list order has parent '2', which selects the second industry.
  it.each<[string, unknown, unknown[]]>([
    ['0', 0, ['甲行业', '甲一', 0, 0]],
    ['a code not in the list', 555, ['甲行业', '甲一', 0, 0]],
    ['a known occupation', 13, ['甲行业', '甲三', 0, 2]],
    ["an industry's own code", 2, ['甲行业', '甲一', 0, 0]],
    ['two entries with one code: the first decides', 99, ['乙行业', '乙九', 1, 0]],
  ])('argument %s starts on %j', async (_, argument, want) => {
    const { c, saved } = open(argument);
    expect(at(c)).toEqual(want);
    await c.onConfirm();
    expect(saved).toEqual([{ industryId: c.chosenCode }]);
  });

  it('turning the left wheel puts the right one back on the first occupation', () => {
    const { c } = open(13);
    c.onIndustryChanged(1);
    expect(at(c)).toEqual(['乙行业', '乙九', 1, 0]);
    // Index 7 lies beyond the three industries, so the wheel stays on 1.
    c.onIndustryChanged(7);
    expect(c.industryIndex).toBe(1);
  });

  it('an industry whose occupations are all hidden: empty right wheel, "完成" does nothing', async () => {
    const { c, saved, feedback } = open(0);
    c.onIndustryChanged(2);
    expect(c.occupations).toEqual([]);
    await c.onConfirm();
    expect([saved, feedback.navigations]).toEqual([[], []]);
  });

  it('no industries: both wheels empty, "完成" does nothing', async () => {
    const w = editFieldWorld();
    const c = new EditOccupationController(11, w.ports);
    c.onInit();
    await c.onConfirm();
    expect([c.industries, c.occupations, w.saved]).toEqual([[], [], []]);
  });
});
