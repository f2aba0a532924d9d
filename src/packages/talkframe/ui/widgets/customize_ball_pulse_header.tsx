// The conversation list's pull-to-refresh header: three pulsing balls while it refreshes.

import { makeObservable, observable, action } from 'mobx';
import { observer } from 'mobx-react-lite';
import { PullToRefresh } from 'antd-mobile';
import { useEffect, useRef, useState, type ReactNode } from 'react';

/** The pull component's states in the header's terms. */
export type IndicatorMode = 'inactive' | 'dragged' | 'armed' | 'refreshing' | 'refreshed' | 'done';

type PullStatus = 'pulling' | 'canRelease' | 'refreshing' | 'complete';

/**
 * 'complete' maps straight to 'done', so 'refreshed' is never returned here. The switch covers the
 * whole union, which is why it needs no default; a new status must get its own case.
 */
export function indicatorModeOf(status: PullStatus, pulledExtent = 1): IndicatorMode {
  switch (status) {
    case 'pulling':
      return pulledExtent > 0 ? 'dragged' : 'inactive';
    case 'canRelease':
      return 'armed';
    case 'refreshing':
      return 'refreshing';
    case 'complete':
      return 'done';
  }
}

export class LinkHeaderNotifier {
  refreshState: IndicatorMode = 'inactive';
  indicatorExtent = 0;
  noMore = false;

  constructor() {
    // Marking `_apply` as an action batches its three writes, so an observer sees the new state,
    // extent and flag together and not one at a time.
    makeObservable(this, {
      refreshState: observable,
      indicatorExtent: observable,
      noMore: observable,
      _apply: action,
    } as never);
  }

  /** Listeners hear of it after the current frame. */
  contentBuilder(refreshState: IndicatorMode, indicatorExtent: number, noMore: boolean): void {
    // The write waits for a frame because callers run this while React is rendering, and changing
    // observables there would update the header in the middle of another component's render. Where
    // requestAnimationFrame does not exist, a zero timeout does the same job.
    const run = () => this._apply(refreshState, indicatorExtent, noMore);
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
    else setTimeout(run, 0);
  }

  _apply(refreshState: IndicatorMode, indicatorExtent: number, noMore: boolean): void {
    this.refreshState = refreshState;
    this.indicatorExtent = indicatorExtent;
    this.noMore = noMore;
  }
}

/**
 * Ball diameters by step. The loop starts from [4, 11, 18], then shows steps 1, 2, 3 and 4, which
 * ends on those same sizes, so one round takes 4 × 200 = 800 ms.
 */
const _steps: Record<number, [number, number, number]> = {
  1: [11, 4, 11],
  2: [18, 11, 4],
  3: [11, 18, 11],
  4: [4, 11, 18],
};
/**
 * Also the length of the CSS transition, so one size change finishes as the next begins.
 */
const STEP_MS = 200;

export const BallPulseHeaderWidget = observer(function BallPulseHeaderWidget(props: {
  color?: string;
  backgroundColor?: string;
  linkNotifier: LinkHeaderNotifier;
}): ReactNode {
  const n = props.linkNotifier;
  const [sizes, setSizes] = useState<[number, number, number]>([0, 0, 0]);
  const animating = useRef(false);
  const step = useRef(1);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Dragged, armed and refreshing all leave this false, so moving among them does not rerun the
  // effect and the pulse keeps its rhythm.
  const idle = n.refreshState === 'done' || n.refreshState === 'inactive';

  useEffect(() => {
    if (idle) {
      // Clearing the flag does not cancel the pending timer. The next tick, at most about 200 ms
      // later, sees it, shrinks the balls to zero and resets the step.
      animating.current = false;
      return;
    }
    if (animating.current) return;
    animating.current = true;
    setSizes([4, 11, 18]);
    const loop = () => {
      timer.current = setTimeout(() => {
        if (animating.current) {
          setSizes(_steps[step.current]);
          step.current = step.current === 4 ? 1 : step.current + 1;
          loop();
        } else {
          setSizes([0, 0, 0]);
          step.current = 1;
          timer.current = null;
        }
      }, STEP_MS);
    };
    loop();
  }, [idle]);

  useEffect(
    () => () => {
      // On unmount there is no tick left to wait for, so the timer is cancelled and no state is
      // set afterwards.
      animating.current = false;
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  // Must stay below the hooks: returning earlier would change their number between renders when
  // `noMore` flips.
  if (n.noMore) return null;
  const color = props.color ?? '#147AFF';
  return (
    <div
      data-testid="ball-pulse-header"
      style={{
        width: '100%',
        height: '100%',
        background: props.backgroundColor ?? 'transparent',
        position: 'relative',
      }}
    >
      <div
        style={{ height: n.indicatorExtent, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 5 }}
      >
        {sizes.map((s, i) => (
          <div
            key={i}
            style={{ width: 20, height: 20, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <div
              data-testid="ball"
              style={{
                width: s,
                height: s,
                borderRadius: '50%',
                background: color,
                transition: `width ${STEP_MS}ms, height ${STEP_MS}ms`,
              }}
            />
          </div>
        ))}
      </div>
    </div>
  );
});

export const CUSTOMIZE_BALL_PULSE_HEADER_HEIGHT = 70;

/** A way to play the refresh from code, as a pull would. */
export interface BallPulseRefreshHandle {
  callRefresh(animationMs: number): void;
}

/**
 * The pull-to-refresh list with this header: height and trigger distance 70. `handleRef` gets
 * the programmatic start (the pull component has none): it opens the header over `animationMs`,
 * runs `onRefresh` and closes when that ends; nothing while a refresh runs.
 */
export function CustomizeBallPulseHeader(props: {
  onRefresh: () => Promise<unknown>;
  noMore?: boolean;
  children?: ReactNode;
  color?: string;
  handleRef?: (handle: BallPulseRefreshHandle | null) => void;
}): ReactNode {
  const [notifier] = useState(() => new LinkHeaderNotifier());
  // This notifier is filled directly and not through `contentBuilder`, so the header opened from
  // code is already refreshing at height 70 on its first render.
  const [manualNotifier] = useState(() => {
    const n = new LinkHeaderNotifier();
    n._apply('refreshing', CUSTOMIZE_BALL_PULSE_HEADER_HEIGHT, false);
    return n;
  });
  const [manualMs, setManualMs] = useState<number | null>(null);
  // Shared by the pull and `callRefresh`, since both go through `run`.
  const running = useRef(false);
  const mounted = useRef(true);
  // Holds the newest callback, so a handle given out earlier still calls the current `onRefresh`.
  const onRefresh = useRef(props.onRefresh);
  onRefresh.current = props.onRefresh;
  const color = props.color ?? '#147AFF';

  // The flag is cleared on failure too, and the rejection goes on to whoever called `run`.
  const run = async (): Promise<void> => {
    running.current = true;
    try {
      await onRefresh.current();
    } finally {
      running.current = false;
    }
  };

  const { handleRef } = props;
  useEffect(() => {
    // Set again because the cleanup below clears it whenever `handleRef` changes, not just on
    // unmount.
    mounted.current = true;
    if (!handleRef) return;
    handleRef({
      callRefresh(animationMs: number) {
        if (running.current || !mounted.current) return;
        // One value both shows the header and times its opening; it is compared with null, so 0 ms
        // still shows it.
        setManualMs(animationMs);
        // `run` sets `running` before its first await, so a second `callRefresh` in the same tick
        // already returns early. A rejection is swallowed here, and the header closes either way.
        void run()
          .catch(() => undefined)
          .finally(() => {
            if (mounted.current) setManualMs(null);
          });
      },
    });
    return () => {
      mounted.current = false;
      handleRef(null);
    };
  }, [handleRef]);

  const render = (status: PullStatus) => {
    // The pulled extent is left at its default of 1, so 'pulling' is reported as 'dragged'.
    notifier.contentBuilder(indicatorModeOf(status), CUSTOMIZE_BALL_PULSE_HEADER_HEIGHT, props.noMore ?? false);
    return <BallPulseHeaderWidget color={color} backgroundColor="transparent" linkNotifier={notifier} />;
  };
  return (
    <>
      {manualMs != null ? (
        <div
          data-testid="ball-pulse-manual"
          style={{
            height: CUSTOMIZE_BALL_PULSE_HEADER_HEIGHT,
            overflow: 'hidden',
            animation: `vl-ball-pulse-open ${manualMs}ms ease-out`,
          }}
        >
          <style>{'@keyframes vl-ball-pulse-open { from { height: 0 } }'}</style>
          <BallPulseHeaderWidget color={color} backgroundColor="transparent" linkNotifier={manualNotifier} />
        </div>
      ) : null}
      <PullToRefresh
        headHeight={CUSTOMIZE_BALL_PULSE_HEADER_HEIGHT}
        threshold={CUSTOMIZE_BALL_PULSE_HEADER_HEIGHT}
        onRefresh={run}
        disabled={manualMs != null}
        renderText={render}
      >
        {props.children}
      </PullToRefresh>
    </>
  );
}
