// Platform flags the kit chooses branches by. On this system every choice takes the Android
// mobile branch; they are fixed by the first construction.

export class PlatformUtils {
  private static _instance: PlatformUtils | null = null;

  readonly _isAndroid: boolean;
  readonly _isIos: boolean;
  readonly _isMobile: boolean;
  readonly _isDesktop: boolean;
  readonly _isWeb: boolean;

  private constructor() {
    this._isAndroid = true;
    this._isIos = false;
    this._isMobile = true;
    this._isDesktop = false;
    this._isWeb = false;
  }

  /** The one instance. */
  static instance(): PlatformUtils {
    return (PlatformUtils._instance ??= new PlatformUtils());
  }

  get isAndroid(): boolean {
    return this._isAndroid;
  }
  get isIOS(): boolean {
    return this._isIos;
  }
  get isMobile(): boolean {
    return this._isMobile;
  }
  get isDesktop(): boolean {
    return this._isDesktop;
  }
  get isWeb(): boolean {
    return this._isWeb;
  }

  /** Whether the flags have been fixed yet; for tests. */
  static get constructed(): boolean {
    return PlatformUtils._instance != null;
  }
}
