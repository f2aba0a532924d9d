// "待审核": the owner's offers with their waiting applicants, "同意" and "拒绝" for each.

import { observer } from 'mobx-react-lite';
import { PullToRefresh, SpinLoading } from 'antd-mobile';
import type { CompanionApplyModel } from '@core/models/companion_apply_model';
import { UserAvatar } from '@core/widgets/user_avatar';
import { VlPageBar } from '@core/widgets/vl_page_bar';
import { busyPress } from '@platform/toolkit/busy_press';
import { isolateText } from '@platform/toolkit/bidi_isolate';
import {
  type CompanionAuditController,
  type CompanionAuditGroup,
  auditTitleOf,
  missingPeople,
} from './companion_audit_controller';
import './companion_audit_view.css';

/**
 * Shows one of three bodies under a page bar that is there in each case. As an observer it renders
 * again when the loading flag or the groups it reads change, so the controller needs no callback
 * into the view.
 */
export const CompanionAuditView = observer(function CompanionAuditView({
  controller: c,
}: {
  controller: CompanionAuditController;
}) {
  let body;
  // The spinner appears only while there is nothing to show yet. During a reload with cards on
  // screen this is false, and the cards stay in place under the pull indicator.
  if (c.loading && c.groups.length === 0) {
    body = (
      <div className="vl-caud-center">
        <SpinLoading style={{ '--size': '28px' }} />
      </div>
    );
  } else if (c.groups.length === 0) {
    body = <div className="vl-caud-center vl-caud-empty">暂无待审觅途</div>;
  } else {
    // onRefresh hands back the promise of the load, so the pull indicator stays until the load has
    // ended.
    body = (
      <div className="vl-caud-list">
        <PullToRefresh onRefresh={() => c.loadNeedAudit()}>
          <div className="vl-caud-items">
            {c.groups.map((g) => (
              <_AuditMomentCard key={g.moment.id} c={c} group={g} />
            ))}
          </div>
        </PullToRefresh>
      </div>
    );
  }
  return (
    <div className="vl-caud" data-testid="companion-audit">
      <VlPageBar title="待审核" onBack={() => c.close()} />
      {body}
    </div>
  );
});

const _AuditMomentCard = observer(function _AuditMomentCard({
  c,
  group,
}: {
  c: CompanionAuditController;
  group: CompanionAuditGroup;
}) {
  const o = group.moment;
  const category = o.displayCategoryName;
  const colours = o.categoryColors;
  // Groups from loadNeedAudit hold only waiting applications already. For a group without a
  // waiting one, all its applications are shown instead, and their rows carry no buttons because
  // those depend on status 0.
  const waiting = group.applies.filter((a) => a.auditStatus === 0);
  const shown = waiting.length > 0 ? waiting : group.applies;
  return (
    <div className="vl-caud-card" data-testid="audit-card">
      <div className="vl-caud-row">
        {category !== '' ? (
          <span
            className="vl-caud-chip"
            style={{ color: _hex(colours.foreground), background: _hex(colours.background) }}
          >
            {category}
          </span>
        ) : null}
        <span className="vl-caud-missing">{`还差 ${missingPeople(o)} 人`}</span>
      </div>
      <div className="vl-caud-title">{auditTitleOf(o)}</div>
      <div className="vl-caud-facts">{`${o.displayEventTime} · ${isolateText(o.displayPlace)} · 预算 ¥${o.displayPrice}/人`}</div>
      <div className="vl-caud-section">报名申请</div>
      {shown.length === 0 ? (
        <div className="vl-caud-none">暂无待审报名</div>
      ) : (
        <div className="vl-caud-applicants">
          {shown.map((a, i) => (
            <_ApplicantRow key={a.id ?? `n${i}`} c={c} apply={a} />
          ))}
        </div>
      )}
    </div>
  );
});

/**
 * Turns a colour packed as alpha, red, green and blue bytes into a CSS rgba() text. 0xFF336699
 * becomes rgba(51, 102, 153, 1.000).
 */
function _hex(argb: number): string {
  // CSS wants alpha from 0 to 1, so the top byte is divided by 255: 0x80 is 128 and gives 0.502.
  // The unsigned shift and the mask keep the byte within 0 to 255 even when the number is
  // negative.
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a.toFixed(3)})`;
}

const _ApplicantRow = observer(function _ApplicantRow({
  c,
  apply: a,
}: {
  c: CompanionAuditController;
  apply: CompanionApplyModel;
}) {
  // Without the null check, an application whose id is null would equal the idle decidingId and
  // look busy all the time.
  const deciding = c.decidingId != null && c.decidingId === a.id;
  // Disables the buttons in every row during a decision, matching audit(), which ignores a second
  // one until the first has ended.
  const anyDeciding = c.decidingId != null;
  // Uses || so that an empty nickname gets the fallback too; the result is also the avatar
  // button's accessible name.
  const name = a.displayNickname || '有人';
  // A message of blanks trims to an empty string, which selects both the placeholder text and its
  // style below.
  const msg = (a.applyMsg ?? '').trim();
  return (
    <div className="vl-caud-applicant" data-testid="audit-applicant">
      <div className="vl-caud-who">
        <button type="button" className="vl-caud-avatar" aria-label={name} onClick={() => c.openApplicantHome(a)}>
          <UserAvatar avatarUrl={a.displayAvatar} size={36} gender={1} useVariant />
        </button>
        <div className="vl-caud-texts">
          <button type="button" className="vl-caud-name" onClick={() => c.openApplicantHome(a)}>
            {name}
          </button>
          <div className={`vl-caud-msg ${msg === '' ? 'vl-caud-msg-empty' : ''}`}>{msg || '未填写申请信息'}</div>
        </div>
      </div>
      {a.auditStatus === 0 ? (
        <div className="vl-caud-buttons">
          <_ActionButton
            label="拒绝"
            primary={false}
            enabled={!anyDeciding}
            busy={deciding}
            onTap={() => void c.reject(a)}
          />
          <_ActionButton label="同意" primary enabled={!anyDeciding} busy={deciding} onTap={() => void c.approve(a)} />
        </div>
      ) : null}
    </div>
  );
});

/**
 * Takes enabled and busy apart: while one applicant is decided, all buttons are disabled, but only
 * that row's two show a spinner. Both of them do, since decidingId does not tell approving from
 * rejecting.
 */
function _ActionButton({
  label,
  primary,
  enabled,
  busy,
  onTap,
}: {
  label: string;
  primary: boolean;
  enabled: boolean;
  busy: boolean;
  onTap: () => void;
}) {
  // The press handler checks enabled again, so onTap does not depend on the disabled attribute
  // alone.
  return (
    <button
      type="button"
      className={`vl-caud-button ${primary ? 'vl-caud-button-primary' : ''}`}
      disabled={!enabled}
      aria-busy={busy}
      {...busyPress(busy, () => enabled && onTap())}
    >
      {busy ? <SpinLoading style={{ '--size': '18px', '--color': primary ? '#fff' : '#999' }} /> : label}
    </button>
  );
}
