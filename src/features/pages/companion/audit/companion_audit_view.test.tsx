/*
 * Renders the audit view around a controller whose groups and decidingId are set by hand. onInit
 * is not called, so no request is sent and the markup depends only on those values. After each
 * test the rendered tree is removed and the container reset.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { CompanionApplyModel } from '@core/models/companion_apply_model';
import { CompanionMomentModel } from '@core/models/companion_moment_model';
import { Get } from '@platform/toolkit/container';
import { putFeedback } from '@test/support/feedback_fake';
import { CompanionAuditController, CompanionAuditGroup } from './companion_audit_controller';
import { CompanionAuditView } from './companion_audit_view';

const apply = (id: number, init: Partial<CompanionApplyModel> = {}) =>
  Object.assign(new CompanionApplyModel(), { id, auditStatus: 0, ...init });

beforeEach(() => putFeedback('/companionAudit'));
afterEach(() => {
  cleanup();
  Get.reset();
});

describe('CompanionAuditView', () => {
  it('names a nameless applicant, marks an empty message, keeps the separators and disables while deciding', () => {
    const c = new CompanionAuditController([]);
    // 3 wanted and 5 joined would give -2; the card has to say 0.
    const o = new CompanionMomentModel({ id: 1, remark: '周末去千岛湖', needPerson: 3, totalJoinNum: 5 });
    c.groups = [
      new CompanionAuditGroup(o, [apply(11, { nickname: '', applyMsg: ' ' }), apply(12, { nickname: '小洛' })]),
    ];
    c.decidingId = 11;
    render(<CompanionAuditView controller={c} />);
    expect(screen.getByText('有人')).toBeTruthy();
    // Applicant 11 sent a single blank and applicant 12 was given no message, so both rows show
    // the placeholder.
    expect(screen.getAllByText('未填写申请信息')).toHaveLength(2);
    expect(screen.getByText('还差 0 人')).toBeTruthy();
    expect(screen.getByText('周末去千岛湖')).toBeTruthy();
    // Time and place are empty here, which leaves the bare separators. The identity normalizer
    // stops Testing Library from trimming and collapsing the blanks being checked.
    expect(screen.getByText(' ·  · 预算 ¥0/人', { normalizer: (t) => t })).toBeTruthy();
    const buttons = screen.getAllByRole('button').filter((b) => b.classList.contains('vl-caud-button'));
    // All four buttons are disabled, but only the two of applicant 11 are busy.
    expect(buttons.every((b) => (b as HTMLButtonElement).disabled)).toBe(true);
    expect(buttons.filter((b) => b.getAttribute('aria-busy') === 'true')).toHaveLength(2);
  });

  it('tells when nothing waits', () => {
    render(<CompanionAuditView controller={new CompanionAuditController([])} />);
    expect(screen.getByText('暂无待审觅途')).toBeTruthy();
  });
});
