// Files of the media layer: bytes with a path. The browser has no file system, so paths are
// names in a virtual temporary directory; the last path segment is the file's name.

export const temporaryDirectory = '/tmp';

/** The compressor cannot decode the picture here: its pass has no result. */
export class UnsupportedCompressionError extends Error {
  override name = 'UnsupportedOperationError';
}

export class MediaFile {
  constructor(
    readonly path: string,
    readonly blob: Blob,
  ) {}

  /** The part of the path after its last "/". */
  get name(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }

  get size(): number {
    return this.blob.size;
  }

  get type(): string {
    return this.blob.type;
  }

  static fromFile(file: File): MediaFile {
    return new MediaFile(`${temporaryDirectory}/${file.name}`, file);
  }
}

let _lastMicros = 0;

/** Microseconds since the epoch, never the same twice in one process. */
export function nowMicros(): number {
  const now = Math.floor((performance.timeOrigin + performance.now()) * 1000);
  _lastMicros = now > _lastMicros ? now : _lastMicros + 1;
  return _lastMicros;
}

export type AssetType = 'image' | 'video' | 'audio' | 'other';

/** An item chosen in a picker: its kind, pixel size and file. */
export interface PickedAsset {
  readonly id: string;
  readonly type: AssetType;
  readonly width: number;
  readonly height: number;
  file(): Promise<MediaFile | null>;
  /** A thumbnail the system made for a video, when the picker gives one. */
  readonly thumbnailPath?: string | null;
  /** A video's length in seconds; 0 when unknown or not a video. */
  readonly durationSeconds?: number;
}

export class FileAsset implements PickedAsset {
  constructor(
    readonly id: string,
    readonly type: AssetType,
    readonly width: number,
    readonly height: number,
    private readonly _file: MediaFile | null,
    readonly durationSeconds = 0,
  ) {}

  async file(): Promise<MediaFile | null> {
    return this._file;
  }
}

let _nextAssetId = 1;

export function nextAssetId(): string {
  return `asset_${_nextAssetId++}`;
}

export function assetTypeOf(mime: string): AssetType {
  if (mime.startsWith('image/')) return 'image';
  if (mime.startsWith('video/')) return 'video';
  if (mime.startsWith('audio/')) return 'audio';
  return 'other';
}
