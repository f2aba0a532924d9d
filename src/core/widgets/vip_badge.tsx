// The "VIP" label, drawn to scale from its height (15 is the base size).

import './vl_badges.css';

export function VipBadge({ height = 15 }: { height?: number }) {
  const u = height / 15;
  return (
    <span
      data-testid="vip-badge"
      className="vl-vip-badge"
      style={{ height, padding: `0 ${4 * u}px`, borderRadius: 3 * u, fontSize: 9.5 * u }}
    >
      VIP
    </span>
  );
}
