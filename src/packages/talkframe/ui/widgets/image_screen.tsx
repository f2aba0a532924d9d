// The full-screen picture viewer of a chat picture: black page over the chat, zoom and pan,
// double tap, drag away to close, tap or button to close, and the bubble's save action.

import { createRef, type KeyboardEvent, type ReactNode } from 'react';
import { PORTRAIT_AND_LANDSCAPE, PORTRAIT_ONLY, setPreferredOrientations } from '@platform/device/orientation';
import { ScreenProtection } from '@platform/device/screen_protection';
import { scheduleAfterFrame } from '@platform/toolkit/frame';
import { Nav, type AppRoute } from '@platform/toolkit/navigator';
import { useRoute } from '@platform/toolkit/navigator_host';
import { TalkKitState } from '../../base_widgets/talk_kit_state';
import { talkText } from '../utils/i18n/talk_intl';
import { resolveKitAsset } from '../utils/kit_assets';
import { FrameAnimator, GesturedImage } from './gestured_image';
import {
  DoubleTapZoom,
  SlidePageModel,
  fillScaleOf,
  slideBackgroundOpacity,
  viewerGestureConfig,
  type GesturedImageState,
  type Size,
} from './gestured_image_state';
import { HeroWidget, heroFlight } from './hero_widget';
import './media_viewers.css';

/** A host hook that receives the save action and decides whether and when to run it. */
export type TalkSaveGuard = (save: () => Promise<void>) => Promise<void> | void;

export interface ImageScreenSource {
  /** A file of this device (an object URL) or a network picture. */
  kind: 'file' | 'network';
  url: string;
}

/**
 * What a caller hands the viewer. Only the picture and its tag are required; without a save action
 * the viewer has no save button.
 */
export interface ImageScreenProps {
  image: ImageScreenSource;
  /**
   * Names the HeroWidget and both hero flights, so all three have to use the same value.
   */
  tag: string;
  onSave?: () => Promise<unknown>;
  saveGuard?: TalkSaveGuard;
  /** The route that shows this viewer (closes through it). */
  route?: AppRoute | null;
}

interface _ImageScreenViewState {
  saving: boolean;
  closing: boolean;
  /**
   * Holds the picture's natural size once it is known, so a typeof test for "object" tells a
   * loaded picture from the two waiting or failed states.
   */
  load: 'loading' | 'failed' | Size;
  landscape: boolean;
}

/**
 * How long the busy box stays after the save has settled, whether it succeeded or failed.
 */
export const SAVE_BUSY_TAIL_MS = 200;

/**
 * Measures the window at the moment of the call. Callers ask again after a resize instead of
 * keeping an old size.
 */
function _screen(): Size {
  return { width: window.innerWidth, height: window.innerHeight };
}

export class ImageScreen extends TalkKitState<ImageScreenProps, _ImageScreenViewState> {
  override state: _ImageScreenViewState = {
    saving: false,
    closing: false,
    load: 'loading',
    landscape: window.innerWidth > window.innerHeight,
  };
  /**
   * The two scales a double tap works with. The 2.0 stands only until the picture has loaded, then
   * fillScale takes its place.
   */
  zoomSteps: [number, number] = [1.0, 2.0];
  fillScale = 1.0;
  /**
   * True only after enabling has finished while the viewer was still mounted, so it says whether
   * unmounting has something to switch off.
   */
  protectionOn = false;
  /**
   * Read by callbacks that can arrive after unmounting: the picture load, the delayed frames, the
   * protection call and the save timer.
   */
  private _mounted = false;
  /**
   * Set at the press itself. The saving state comes later, when the guard really starts the save,
   * so this flag covers the wait in between.
   */
  private _pressBusy = false;
  private readonly _animator = new FrameAnimator();
  private readonly _zoom = new DoubleTapZoom();
  /**
   * Handed over by GesturedImage through onState. It stays null while the picture is loading or
   * has failed, so its users check it first.
   */
  private _gesture: GesturedImageState | null = null;
  private readonly _page = createRef<HTMLDivElement>();
  private readonly _backdrop = createRef<HTMLDivElement>();
  /**
   * The drag-to-close model. It reports offsets to _drawSlide and ends in the same close() as a
   * tap, the close button or Escape.
   */
  readonly slidePage = new SlidePageModel(_screen(), {
    onChange: (offset) => this._drawSlide(offset),
    onClose: () => this.close(),
  });
  private _probe: HTMLImageElement | null = null;

  /**
   * Both animated parts join the one animator before the picture is requested, so they are in
   * place when the first gesture can happen.
   */
  override componentDidMount(): void {
    this._mounted = true;
    this._animator.add(this._zoom);
    this._animator.add(this.slidePage);
    window.addEventListener('resize', this._didChangeMetrics);
    void setPreferredOrientations(PORTRAIT_AND_LANDSCAPE);
    scheduleAfterFrame(() => void this._enableMediaProtection());
    this._loadPicture();
  }

  /**
   * Clears _mounted first, so whatever is still pending finds the viewer gone. An enable call
   * still under way is not undone by _disableMediaProtection, as protectionOn is still false;
   * _enableMediaProtection undoes it itself when it resumes.
   */
  override componentWillUnmount(): void {
    this._mounted = false;
    window.removeEventListener('resize', this._didChangeMetrics);
    this._animator.dispose();
    this._zoom.stop();
    if (this._probe) this._probe.onload = this._probe.onerror = null;
    void this._disableMediaProtection();
    void setPreferredOrientations(PORTRAIT_ONLY);
  }

  /**
   * Loads the picture in a detached Image to learn its natural size, which the zoom steps and
   * GesturedImage need before anything can be drawn.
   */
  private _loadPicture(): void {
    const img = new Image();
    this._probe = img;
    img.onload = () => {
      if (!this._mounted) return;
      // A reported height of 0 becomes 1, so a ratio that divides by the height stays finite.
      const picture = { width: img.naturalWidth, height: img.naturalHeight || 1 };
      this.fillScale = fillScaleOf(_screen(), picture);
      this.zoomSteps = [1.0, this.fillScale];
      this.setState({ load: picture });
      // The flight in waits for a loaded picture; a failed load runs none.
      void heroFlight(this.props.tag, this._page.current, 'in');
    };
    img.onerror = () => {
      if (this._mounted) this.setState({ load: 'failed' });
    };
    // Set after both handlers, so neither event can arrive before someone listens.
    img.src = this.props.image.url;
  }

  async _enableMediaProtection(): Promise<void> {
    if (!this._mounted || this.protectionOn) return;
    try {
      await ScreenProtection.enable();
      // The viewer may have closed during the await. Its unmount then saw the flag still false and
      // did nothing, so protection has to be switched off here.
      if (this._mounted) this.protectionOn = true;
      else await ScreenProtection.disable();
    } catch {
      // not available here: the viewer goes on unprotected
    }
  }

  async _disableMediaProtection(): Promise<void> {
    if (!this.protectionOn) return;
    // Cleared before the await, so a second call in the meantime returns at once.
    this.protectionOn = false;
    try {
      await ScreenProtection.disable();
    } catch {
      // nothing to do
    }
  }

  /**
   * An arrow field, so that adding and removing the listener use the same function.
   */
  private readonly _didChangeMetrics = () => {
    const screen = _screen();
    this.slidePage.resize(screen);
    // Renders again only when the orientation flips: 800 by 600 to 600 by 800 does, 800 by 600 to
    // 900 by 600 does not. A square window counts as portrait.
    if (this.state.landscape !== screen.width > screen.height)
      this.setState({ landscape: screen.width > screen.height });
    // After the frame, the fill scale is worked out for the new window and the gesture state is
    // resized and reset, so no zoom or pan from the old size remains.
    scheduleAfterFrame(() => {
      if (!this._mounted) return;
      const load = this.state.load;
      if (typeof load === 'object') {
        this.fillScale = fillScaleOf(screen, load);
        this.zoomSteps = [1.0, this.fillScale];
      }
      const g = this._gesture;
      if (g) {
        g.resize(screen);
        g.reset();
      }
    });
  };

  /**
   * Writes the drag straight into the two elements' styles, so following the finger needs no React
   * render. The offset is also recorded in the gesture state.
   */
  private _drawSlide(offset: { x: number; y: number }): void {
    this._gesture?.recordSlideOffset(offset);
    const page = this._page.current;
    if (page) page.style.transform = `translate3d(${offset.x}px, ${offset.y}px, 0) scale(${this.slidePage.scale})`;
    const back = this._backdrop.current;
    if (back) back.style.opacity = String(slideBackgroundOpacity(offset, _screen(), this.state.landscape));
  }

  /**
   * Starts the way out once; closing never returns to false, so later taps are ignored while the
   * flight runs.
   */
  close = (): void => {
    if (this.state.closing) return;
    this.setState({ closing: true });
    const route = this.props.route;
    const back = this._backdrop.current;
    if (back) back.style.opacity = '0';
    // The route goes only when the flight has ended, because removing it earlier would take the
    // flying page away. Without a route nothing is removed.
    void heroFlight(this.props.tag, this._page.current, 'out').then(() => {
      if (route) Nav.removeRoute(route);
    });
  };

  /** Escape closes the viewer as "关闭" does. */
  private readonly _onKey = (e: KeyboardEvent<HTMLDivElement>) => {
    // An Escape that something inside has already handled is left alone.
    if (e.key !== 'Escape' || e.defaultPrevented) return;
    e.preventDefault();
    this.close();
  };

  private readonly _onDoubleTap = (state: GesturedImageState) => {
    this._zoom.start(state, this.zoomSteps);
    this._animator.kick();
  };

  /** The save button: one run at a time, through the host's guard when there is one. */
  onSavePress = async (): Promise<void> => {
    const onSave = this.props.onSave;
    // Between them the two flags refuse a press while the guard is pending, while the save runs
    // and during the busy tail.
    if (!onSave || this.state.saving || this._pressBusy) return;
    this._pressBusy = true;
    // What the guard receives. Nothing is saved and no busy box shows until the guard calls it.
    const sequence = async () => {
      if (this._mounted) this.setState({ saving: true });
      try {
        await onSave();
      } finally {
        // Runs after a failure too. A save that settles at 1000 ms leaves the box up until 1200
        // ms.
        setTimeout(() => {
          if (this._mounted) this.setState({ saving: false });
        }, SAVE_BUSY_TAIL_MS);
      }
    };
    try {
      if (this.props.saveGuard) await this.props.saveGuard(sequence);
      else await sequence();
    } catch {
      // the element's save action reports its own failures
    } finally {
      this._pressBusy = false;
    }
  };

  private _picture(): ReactNode {
    const load = this.state.load;
    if (load === 'loading')
      return (
        <div className="talk-viewer-centre" data-testid="image-screen-loading">
          <div className="talk-viewer-spinner" />
        </div>
      );
    if (load === 'failed')
      return (
        <div className="talk-viewer-centre" data-testid="image-screen-failed" onClick={this.close}>
          <span className="talk-viewer-failed-mark">!</span>
        </div>
      );
    // The gesture config is passed as a function, so each call reads the current fillScale, also
    // after a resize has changed it.
    return (
      <GesturedImage
        url={this.props.image.url}
        picture={load}
        config={() => viewerGestureConfig(this.fillScale)}
        slidePage={this.slidePage}
        animator={this._animator}
        onDoubleTap={this._onDoubleTap}
        onTap={this.close}
        onState={(s) => {
          this._gesture = s;
        }}
      />
    );
  }

  /**
   * Backdrop and page are siblings, so a drag can fade one while it moves and scales the other.
   * The buttons stand outside the page and stay put.
   */
  override talkBuild(): ReactNode {
    const { saving } = this.state;
    return (
      <div
        className="talk-image-screen"
        data-testid="image-screen"
        data-landscape={this.state.landscape}
        // The layer the host holds the focus in; its barrier takes no tap, so Escape is its own.
        role="dialog"
        aria-modal="true"
        aria-label={talkText('查看图片')}
        onKeyDown={this._onKey}
      >
        <div ref={this._backdrop} className="talk-viewer-backdrop" />
        <div ref={this._page} className="talk-viewer-page">
          <HeroWidget tag={this.props.tag}>{this._picture()}</HeroWidget>
        </div>
        <button
          type="button"
          className="talk-viewer-button talk-viewer-close"
          aria-label={talkText('关闭')}
          data-testid="image-screen-close"
          onClick={this.close}
        >
          <img src={resolveKitAsset('images/close.png')} alt="" width={30} height={30} />
        </button>
        {this.props.onSave ? (
          <button
            type="button"
            className="talk-viewer-button talk-viewer-save"
            aria-label={talkText('保存')}
            data-testid="image-screen-save"
            onClick={() => void this.onSavePress()}
          >
            <img src={resolveKitAsset('images/download.png')} alt="" width={30} height={30} />
          </button>
        ) : null}
        {saving ? <SavingBox /> : null}
      </div>
    );
  }

  /** Opens the viewer over the chat: a full-screen layer on which the chat stays drawn. */
  static open(props: Omit<ImageScreenProps, 'route'>): Promise<unknown> {
    // The barrier is transparent because the viewer draws its own backdrop, which a drag fades to
    // let the chat show through.
    return Nav.dialog(() => <_ImageScreenRoute {...props} />, {
      fullScreen: true,
      barrierColor: 'transparent',
      barrierDismissible: false,
      name: 'talkImageScreen',
    });
  }
}

/**
 * Reads the route with a hook, which a class component cannot call, and passes it on so that
 * close() can remove exactly this layer.
 */
function _ImageScreenRoute(props: Omit<ImageScreenProps, 'route'>): ReactNode {
  const route = useRoute();
  return <ImageScreen {...props} route={route} />;
}

/** The busy box over a viewer while its save runs. */
export function SavingBox(): ReactNode {
  return (
    <div className="talk-viewer-saving" data-testid="viewer-saving">
      <div className="talk-viewer-saving-box">
        <span className="talk-viewer-dots">
          <i />
          <i />
          <i />
        </span>
      </div>
    </div>
  );
}
