// The "VIP" label, drawn to scale from its height (15 is the base size).

export function VipBadge({ height = 15 }: { height?: number }) {
  const u = height / 15;
  return (
    <span
      data-testid="vip-badge"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        height,
        padding: `0 ${4 * u}px`,
        borderRadius: 3 * u,
        background: 'linear-gradient(to bottom right, #F2E0B8, #CFA765)',
        color: '#5C4315',
        fontSize: 9.5 * u,
        fontWeight: 800,
        fontStyle: 'italic',
        letterSpacing: 0.3,
        lineHeight: 1,
        flex: 'none',
      }}
    >
      VIP
    </span>
  );
}
