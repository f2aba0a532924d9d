// A panel of ready phrases for a profile text: a tap fills the field with the phrase.

import './profile_quick_options.css';

/**
 * The parent owns the text. The panel keeps no state, so a tap shows as chosen only after the
 * parent passes the phrase back as currentText.
 */
export interface ProfileQuickOptionsProps {
  phrases: readonly string[];
  currentText: string;
  onPick: (phrase: string) => void;
}

/** The card of `phrase` is the chosen one when it equals the field's trimmed text. */
export function isChosenPhrase(phrase: string, currentText: string): boolean {
  // Spaces around either text don't matter, so a trailing blank typed after picking keeps the card
  // marked. Case and inner spaces do count, and a blank phrase would match an empty field.
  return phrase.trim() === currentText.trim();
}

function _Sparkle() {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M12 2l2.2 6.3L20.5 10.5l-6.3 2.2L12 19l-2.2-6.3L3.5 10.5l6.3-2.2z" fill="#C9A14A" />
    </svg>
  );
}

/**
 * Picking hands over the phrase untrimmed and doesn't toggle: tapping the chosen card calls onPick
 * again with the same phrase. As soon as the user edits the filled text, no card matches and the
 * mark disappears.
 */
export function ProfileQuickOptions({ phrases, currentText, onPick }: ProfileQuickOptionsProps) {
  return (
    <div className="vl-quick-options" data-testid="profile-quick-options">
      <div className="vl-quick-options-header">
        <_Sparkle />
        <span className="vl-quick-options-title">快捷输入</span>
        <span className="vl-quick-options-hint">点击即可填入，可再自由修改</span>
      </div>
      {phrases.map((phrase, i) => {
        // Worked out for each card on every render rather than stored. Two equal phrases would
        // both be marked, and the index key lets them stand side by side.
        const chosen = isChosenPhrase(phrase, currentText);
        return (
          <button
            key={i}
            type="button"
            className={`vl-quick-option ${chosen ? 'is-chosen' : ''}`}
            aria-pressed={chosen}
            onClick={() => onPick(phrase)}
          >
            <span className="vl-quick-option-quote" aria-hidden="true">
              “
            </span>
            <span className="vl-quick-option-text">{phrase}</span>
            <span className="vl-quick-option-mark" aria-hidden="true">
              {chosen ? (
                <svg width="18" height="18" viewBox="0 0 24 24">
                  <circle cx="12" cy="12" r="10" fill="#C9A14A" />
                  <path
                    d="M7.5 12.3l3 3 6-6.3"
                    fill="none"
                    stroke="#FFF"
                    strokeWidth="2"
                    strokeLinecap="round"
                    strokeLinejoin="round"
                  />
                </svg>
              ) : (
                <svg width="18" height="18" viewBox="0 0 24 24">
                  <circle cx="12" cy="12" r="9.5" fill="none" stroke="#A9A294" strokeWidth="1.5" />
                  <path d="M12 8v8M8 12h8" stroke="#A9A294" strokeWidth="1.5" strokeLinecap="round" />
                </svg>
              )}
            </span>
          </button>
        );
      })}
    </div>
  );
}
