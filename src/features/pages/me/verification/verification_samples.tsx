// The two sample pictures of the identity page, drawn here: a person holding a card, and a
// card's portrait side.

export function IdentityHandheldSample() {
  // The drawing scales by the larger of the two ratios and crops the rest, so it leaves no empty
  // strip. In a box 200 wide and 118 high the scale is 1.25, the picture becomes 147.5 high, and
  // 14.75 is cut at the top and at the bottom. Later shapes cover earlier ones, so the hand has to
  // stay last to lie over the card's edge.
  return (
    <svg viewBox="0 0 160 118" preserveAspectRatio="xMidYMid slice" width="100%" height="100%" aria-label="示范">
      <rect width="160" height="118" fill="#E9E1CF" />
      <circle cx="80" cy="40" r="18" fill="#D9B48A" />
      <path d="M62 36c2-14 34-14 36 0-6-6-30-6-36 0z" fill="#3A3127" />
      <path d="M40 118c4-34 76-34 80 0z" fill="#6A8FB3" />
      <rect x="86" y="70" width="44" height="28" rx="3" fill="#F7F3EA" stroke="#B39A6B" />
      <circle cx="97" cy="82" r="5" fill="#C9B08A" />
      <rect x="106" y="78" width="18" height="3" fill="#B39A6B" />
      <rect x="106" y="85" width="14" height="3" fill="#B39A6B" />
      <path d="M84 100c4-8 10-10 14-6" stroke="#D9B48A" strokeWidth="7" strokeLinecap="round" fill="none" />
    </svg>
  );
}

/**
 * The card leaves 16 units free at each side and 19 above and below. In a box 140 wide and 118
 * high the crop takes 10 units from each side, so the card's outline still shows.
 */
export function IdentityFrontSample() {
  return (
    <svg viewBox="0 0 160 118" preserveAspectRatio="xMidYMid slice" width="100%" height="100%" aria-label="示范">
      <rect width="160" height="118" fill="#E9E1CF" />
      <rect x="16" y="19" width="128" height="80" rx="8" fill="#F7F3EA" stroke="#B39A6B" strokeWidth="1.5" />
      <rect x="28" y="34" width="50" height="5" rx="2" fill="#B39A6B" />
      <rect x="28" y="46" width="40" height="5" rx="2" fill="#CDBB95" />
      <rect x="28" y="58" width="56" height="5" rx="2" fill="#CDBB95" />
      <rect x="28" y="80" width="70" height="6" rx="2" fill="#B39A6B" />
      <rect x="100" y="32" width="32" height="40" rx="3" fill="#E0D3B8" />
      <circle cx="116" cy="47" r="8" fill="#C9B08A" />
      <path d="M104 72c2-10 22-10 24 0z" fill="#C9B08A" />
    </svg>
  );
}
