// Outside words (a peer's name, a service's text) set inside a sentence of the app's own keep
// their own direction: a right-to-left mark inside them cannot turn the sentence around.

const _FSI = '\u2068';
const _PDI = '\u2069';
// Stray isolate closers inside the value would end the isolate early.
const _closers = /[\u2069]/g;

/** `value` as one isolated run, for a sentence that is one string (a toast, a filled template). */
export function isolateText(value: string): string {
  return value === '' ? '' : `${_FSI}${value.replace(_closers, '')}${_PDI}`;
}
