// Outside words (a peer's name, a service's text) set inside a sentence of the app's own keep
// their own direction: a right-to-left mark inside them cannot turn the sentence around.

const _FSI = '\u2068';
const _PDI = '\u2069';
// Isolate marks the value brings: a closer would end the isolate early, an opener left open
// would take the closing mark for itself and keep the rest of the sentence inside.
const _isolateMarks = /[\u2066-\u2069]/g;

/** `value` as one isolated run, for a sentence that is one string (a toast, a filled template). */
export function isolateText(value: string): string {
  const bare = value.replace(_isolateMarks, '');
  return bare === '' ? '' : `${_FSI}${bare}${_PDI}`;
}
