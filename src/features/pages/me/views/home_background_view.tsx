// "/homeBackground": the preset backgrounds, one card each, and "确认" below them.

import { SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { VlCachedNetworkImage } from '@core/widgets/vl_cached_network_image';
import { VlButton } from '@core/widgets/vl_button';
import { VlEmptyView } from '@core/widgets/vl_empty_view';
import { VlPageBar } from '@core/widgets/vl_page_bar';
import type { HomeBackgroundController } from '../controllers/home_background_controller';
import './home_background_view.css';

/**
 * Gets finished values and no controller, so the observable reads happen in the parent's render.
 * The choice is shown twice, by the check mark for the eye and by aria-pressed for screen readers.
 */
function _BackgroundCard({
  url,
  label,
  selected,
  onTap,
}: {
  url: string;
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  // The placeholder is a function returning an element, called by the image widget when it needs
  // one.
  return (
    <button
      type="button"
      className={selected ? 'vl-bg-card vl-bg-card-selected' : 'vl-bg-card'}
      data-testid="bg-card"
      aria-label={label}
      aria-pressed={selected}
      onClick={onTap}
    >
      <VlCachedNetworkImage url={url} placeholder={() => <div className="vl-bg-placeholder" />} />
      <span className="vl-bg-shade" />
      {selected && (
        <span className="vl-bg-check" aria-hidden>
          <svg width={14} height={14} viewBox="0 0 24 24" fill="none" stroke="#fff" strokeWidth={3}>
            <path d="M5 12l5 5 9-10" />
          </svg>
        </span>
      )}
    </button>
  );
}

export const HomeBackgroundView = observer(function HomeBackgroundView({
  controller: c,
}: {
  controller: HomeBackgroundController;
}) {
  // A filled list wins over the other states. During a reload, or after a failed one, the cards
  // stay on screen; the spinner, the retry button and the empty text appear only when there is
  // nothing to show.
  const shown = c.backgrounds;
  // Labels count from 1, so the first card is "背景 1". A missing value becomes an empty url, and
  // spaces around a url are trimmed. The confirm bar appears only with at least one card; while
  // canConfirm is false it passes null in place of a handler and marks the wrapper with
  // aria-disabled.
  return (
    <div className="vl-bg-page">
      <VlPageBar title="主页背景" />
      <div className="vl-bg-body">
        {c.isLoading && shown.length === 0 ? (
          <div className="vl-bg-spinner">
            <SpinLoading style={{ '--size': '24px' }} />
          </div>
        ) : shown.length > 0 ? (
          <div className="vl-bg-list">
            {shown.map((b, i) => (
              <_BackgroundCard
                key={b.id ?? 0}
                label={`背景 ${i + 1}`}
                url={(b.value ?? '').trim()}
                selected={b.id === c.selectedId}
                onTap={() => c.select(b)}
              />
            ))}
          </div>
        ) : c.loadFailed ? (
          <VlEmptyView action={<VlButton text="重试" onPressed={() => void c.loadBackgrounds()} />} />
        ) : (
          <VlEmptyView message="暂无可选背景" />
        )}
      </div>
      {shown.length > 0 && (
        <div className="vl-bg-bar" data-testid="bg-confirm" aria-disabled={!c.canConfirm}>
          <VlButton text="确认" onPressed={c.canConfirm ? () => void c.confirm() : null} />
        </div>
      )}
    </div>
  );
});
HomeBackgroundView.displayName = 'HomeBackgroundView';
