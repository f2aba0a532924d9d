// The kit's report record, and the app's two life-cycle states for offline push.

export enum TalkCallbackType {
  /** An IM call answered a non-zero code. */
  API_ERROR = 0,
  /** The UI framework reported an error while a kit view was at work. */
  FRAMEWORK_ERROR = 1,
  /** A notice raised by a kit view. */
  INFO = 2,
}

/** "TalkCallbackType." and the member's name. */
export function talkCallbackTypeText(type: TalkCallbackType): string {
  return `TalkCallbackType.${TalkCallbackType[type]}`;
}

export class TalkCallback {
  readonly type: TalkCallbackType;
  /** Stack trace of a framework error; null for other kinds. */
  readonly stackTrace: string | null;

  constructor(type: TalkCallbackType, stackTrace: string | null = null) {
    this.type = type;
    this.stackTrace = stackTrace;
  }
}

export enum AppStatus {
  foreground = 0,
  background = 1,
}
