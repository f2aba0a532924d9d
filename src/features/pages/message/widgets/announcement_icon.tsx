// The orange announcement mark of a notice.

export function AnnouncementIcon({ size = 18 }: { size?: number }) {
  // The viewBox stays 24 by 24 whatever size is passed, so the drawing scales as a whole;
  // aria-hidden keeps it from screen readers.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" className="vl-notice-icon">
      <path d="M3 10v4a1 1 0 0 0 1 1h3l6 4V5L7 9H4a1 1 0 0 0-1 1Z" fill="#FF8A00" />
      <path
        d="M16.5 8.5a5 5 0 0 1 0 7M19 6a8.5 8.5 0 0 1 0 12"
        fill="none"
        stroke="#FF8A00"
        strokeWidth="1.8"
        strokeLinecap="round"
      />
    </svg>
  );
}
