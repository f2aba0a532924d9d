// Hands a kept file to the user. A browser cannot pass a file to another application, so it is
// saved as a download: retyped to a plain byte stream and under a cleaned name, so that a peer's
// file never renders as a page in the app's origin, nor reaches a path outside the download folder.

import { LocalFiles } from './local_files';

const _maxLength = 255;
const _replacement = '_';
// Characters no file system takes, control characters and the direction marks that let a name
// such as "a\u202Egnp.exe" read as a picture.
// eslint-disable-next-line no-control-regex
const _reserved = /[<>:"/\\|?*\u0000-\u001F\u007F\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;
const _windowsReserved = /^(con|prn|aux|nul|com\d|lpt\d)$/i;

/** Leading and trailing blanks and dots off, until none is left at either end. */
function _trimEnds(s: string): string {
  return s.replace(/^[\s.]+/, '').replace(/[\s.]+$/, '');
}

/** The longest run of whole characters of `s` that fits `max` UTF-16 units. */
function _cutWhole(s: string, max: number): string {
  if (s.length <= max) return s;
  let out = '';
  for (const { segment } of new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(s)) {
    if (out.length + segment.length > max) break;
    out += segment;
  }
  return out;
}

/**
 * A name safe to save under: reserved characters as "_", never starting or ending with a dot or
 * a blank, at most 255 units cut on whole characters (the extension kept), "file" when nothing
 * is left.
 */
export function cleanFileName(name: string): string {
  let s = _trimEnds(name.replace(_reserved, _replacement).replace(/_{2,}/g, _replacement));
  const dot = s.indexOf('.');
  const base = dot === -1 ? s : s.slice(0, dot);
  if (_windowsReserved.test(base)) s = `${base}${_replacement}${s.slice(base.length)}`;
  if (s.length > _maxLength) {
    const ext = s.lastIndexOf('.');
    const tail = ext > 0 && s.length - ext <= 16 ? s.slice(ext) : '';
    s = _trimEnds(_cutWhole(s.slice(0, s.length - tail.length), _maxLength - tail.length)) + tail;
  }
  return s === '' || s.startsWith('.') ? 'file' + s : s;
}

export interface FileOpenerDriver {
  /** Starts the download of `blob` under `name`. */
  save(blob: Blob, name: string): void;
}

const _browserDriver: FileOpenerDriver = {
  save(blob, name) {
    const url = URL.createObjectURL(blob);
    const a = document.createElement('a');
    a.href = url;
    a.download = name;
    a.rel = 'noopener';
    a.style.display = 'none';
    document.body.appendChild(a);
    try {
      a.click();
    } finally {
      a.remove();
      // The click has taken its copy; the URL must not stay open as a page of the app's origin.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
  },
};

let _driver: FileOpenerDriver = _browserDriver;

export const FileOpener = {
  /** Saves the kept file at `path` under `name` (its own name when absent); false when there is none. */
  open(path: string, name?: string): boolean {
    const blob = LocalFiles.read(path);
    if (!blob) return false;
    const typed = new Blob([blob], { type: 'application/octet-stream' });
    _driver.save(typed, cleanFileName(name || LocalFiles.nameOf(path)));
    return true;
  },
  /** Tests: replaces the browser's download. */
  setDriver(driver: FileOpenerDriver | null): void {
    _driver = driver ?? _browserDriver;
  },
};
