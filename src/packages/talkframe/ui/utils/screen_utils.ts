// Narrow (phone) or wide (desktop) layouts, decided once per process from the screen size.

export enum DeviceType {
  Desktop = 'Desktop',
  Mobile = 'Mobile',
}

export function deviceTypeName(t: DeviceType): string {
  return `DeviceType.${t}`;
}

/** What the form factor is read from; in a browser the window's inner size is the screen's logical size. */
export interface ScreenContext {
  readonly width: number;
  readonly height: number;
}

let _windowSize: ScreenContext | null = null;
let _listening = false;

/**
 * The window as a screen context, or null where there is no window. The browser window's size is
 * kept until it resizes: rows ask for it while they draw, and reading it then forces a layout.
 */
export function windowScreenContext(win: Window | undefined = globalThis.window): ScreenContext | null {
  if (!win) return null;
  if (win !== globalThis.window) return { width: win.innerWidth, height: win.innerHeight };
  if (!_listening) {
    _listening = true;
    win.addEventListener('resize', () => (_windowSize = null));
  }
  return (_windowSize ??= { width: win.innerWidth, height: win.innerHeight });
}

let _decided: DeviceType | null = null;

export const TalkKitScreenUtils = {
  getFormFactor(context?: ScreenContext | null): DeviceType {
    if (_decided != null) return _decided;
    if (context == null) return DeviceType.Mobile;
    const { width: w, height: h } = context;
    if (w > 900 || w > 1.1 * h) _decided = DeviceType.Desktop;
    else if (w > 300) _decided = DeviceType.Mobile;
    return _decided ?? DeviceType.Mobile;
  },

  getDeviceWidget<T>(context: ScreenContext | null, narrow: T, wide: T): T {
    // A narrow screen of 300 or less also settles the decision here.
    _decided ??= TalkKitScreenUtils.getFormFactor(context);
    return _decided === DeviceType.Desktop ? wide : narrow;
  },

  /** The decision so far, or null. */
  get decided(): DeviceType | null {
    return _decided;
  },

  /** Forgets the decision and the window's size; for tests. */
  resetForTest(): void {
    _decided = null;
    _windowSize = null;
  },
};
