// The audit state of a user's own post or album item: pending, approved (when asked for) or
// rejected with its reason.

import type { ReactNode } from 'react';
import { BlockIcon, CheckCircleIcon, PendingIcon } from './vl_icons';
import './audit_status_badge.css';

export interface AuditStatusBadgeProps {
  /** 0 pending, 1 approved, any other value rejected; absent shows nothing. */
  auditStatus?: number | null;
  /**
   * Reaches the rejected badge alone; a blank reason counts as none.
   */
  rejectReason?: string | null;
  /**
   * Passed on for a rejected status; the other two labels get no inline limit.
   */
  maxWidth?: number;
  /**
   * While false, status 1 draws nothing, just like an absent status.
   */
  showApproved?: boolean;
}

/**
 * Draws the icon and text on one line and adds the reason's element when there is one, so an
 * undefined or empty reason leaves no empty box.
 */
function Label({
  background,
  icon,
  text,
  padding,
  fontSize,
  maxWidth,
  reason,
}: {
  background: string;
  icon: ReactNode;
  text: string;
  padding: string;
  fontSize: number;
  maxWidth?: number;
  reason?: string;
}) {
  return (
    <span data-testid="audit-badge" className="vl-audit-badge" style={{ maxWidth, padding, background, fontSize }}>
      <span className="vl-audit-badge-label">
        {icon}
        <span>{text}</span>
      </span>
      {reason ? (
        <span data-testid="audit-reason" className="vl-audit-badge-reason">
          {reason}
        </span>
      ) : null}
    </span>
  );
}

export function AuditStatusBadge({ auditStatus, rejectReason, maxWidth, showApproved = false }: AuditStatusBadgeProps) {
  // The loose comparison catches null and undefined together but lets 0 through, which means
  // pending.
  if (auditStatus == null) return null;
  if (auditStatus === 0) {
    return (
      <Label
        background="rgba(0, 0, 0, 0.45)"
        icon={<PendingIcon size={14} color="#FFFFFF" />}
        text="审核中"
        padding="3px 6px"
        fontSize={12}
      />
    );
  }
  if (auditStatus === 1) {
    if (!showApproved) return null;
    return (
      <Label
        background="rgba(67, 160, 71, 0.8)"
        icon={<CheckCircleIcon size={14} color="#FFFFFF" />}
        text="审核通过"
        padding="3px 6px"
        fontSize={12}
      />
    );
  }
  // Trimming serves the blank test and does not change what is shown: '  ' and null become
  // undefined, while ' x ' is passed on with its blanks.
  const reason = (rejectReason ?? '').trim() === '' ? undefined : (rejectReason ?? undefined);
  // Reached by each value other than 0 and 1, so 2 and -1 look the same.
  return (
    <Label
      background="rgba(229, 57, 53, 0.8)"
      icon={<BlockIcon size={12} color="#FFFFFF" />}
      text="审核不通过"
      padding="4px 6px"
      fontSize={11}
      maxWidth={maxWidth}
      reason={reason}
    />
  );
}
