/*
 * Drives the life-cycle from a fake document and window and checks the states that listeners hear,
 * in order. Most tests build their own AppLifecycle; the services test uses the shared Lifecycle,
 * so it first brings that to a known state. Changes of visibility go through the real event
 * handlers, and the recorded list shows both the steps taken and the repeats left out.
 */
import { describe, expect, it } from 'vitest';
import { Get } from './container';
import { Service } from './controller';
import { AppLifecycle, Lifecycle, type AppLifecycleState } from './lifecycle';

/** A document and window whose visibility the test controls. */
function fakePage(initial: DocumentVisibilityState) {
  // attach needs only the visibility and event listening from its document, so a bare event target
  // with one writable field will do.
  const doc = Object.assign(new EventTarget(), { visibilityState: initial });
  const win = new EventTarget();
  return {
    doc: doc as unknown as Document,
    win: win as unknown as Window,
    setVisibility(v: DocumentVisibilityState) {
      // The value is set before the event goes out because the handler reads it from the document.
      doc.visibilityState = v;
      doc.dispatchEvent(new Event('visibilitychange'));
    },
    hide() {
      win.dispatchEvent(new Event('pagehide'));
    },
  };
}

function attached(initial: DocumentVisibilityState = 'visible') {
  const lc = new AppLifecycle();
  const page = fakePage(initial);
  // attach sets the starting state without telling listeners, and the recorder joins after it, so
  // seen begins empty.
  lc.attach(page.doc, page.win);
  const seen: AppLifecycleState[] = [];
  lc.addListener((s) => seen.push(s));
  return { lc, page, seen };
}

describe('AppLifecycle', () => {
  it.each([
    ['visible', 'resumed'],
    ['hidden', 'paused'],
  ] as const)('starts %s as %s', (vis, state) => {
    expect(attached(vis).lc.state).toBe(state);
  });

  it('goes through inactive and hidden to paused when the page is hidden, and back in reverse', () => {
    const { lc, page, seen } = attached();
    page.setVisibility('hidden');
    expect(seen).toEqual(['inactive', 'hidden', 'paused']);
    expect(lc.state).toBe('paused');
    page.setVisibility('visible');
    // paused appears once: the way back starts at hidden, the step before it.
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);
  });

  it('reports nothing for a repeated visibility event', () => {
    const { page, seen } = attached();
    page.setVisibility('visible');
    page.setVisibility('hidden');
    page.setVisibility('hidden');
    expect(seen).toEqual(['inactive', 'hidden', 'paused']);
  });

  it('is detached when the page goes away, and comes back from a restored page', () => {
    const { lc, page, seen } = attached();
    page.setVisibility('hidden');
    page.hide();
    expect(lc.state).toBe('detached');
    // A hidden event does not move a detached page; only becoming visible brings it back, by way
    // of hidden and inactive.
    page.setVisibility('hidden');
    expect(lc.state).toBe('detached');
    page.setVisibility('visible');
    // The first three entries, from the hiding before the page went away, are cut off.
    expect(seen.slice(3)).toEqual(['detached', 'hidden', 'inactive', 'resumed']);
  });

  it('attaches once and stops calling a removed listener', () => {
    const lc = new AppLifecycle();
    const page = fakePage('visible');
    lc.attach(page.doc, page.win);
    lc.attach(page.doc, page.win);
    const seen: AppLifecycleState[] = [];
    const off = lc.addListener((s) => seen.push(s));
    page.setVisibility('hidden');
    expect(seen).toHaveLength(3);
    off();
    page.setVisibility('visible');
    expect(seen).toHaveLength(3);
  });
});

describe('services observing the life-cycle', () => {
  class Watcher extends Service {
    seen: AppLifecycleState[] = [];
    start() {
      this.observeLifecycle();
    }
    override didChangeAppLifecycleState(s: AppLifecycleState) {
      this.seen.push(s);
    }
  }

  it('hear each change once however often they start, and nothing after they are removed', () => {
    // Other code may have moved the shared state; from resumed, going to the background gives
    // exactly three changes.
    Lifecycle.toForeground();
    const w = Get.put(Watcher, new Watcher());
    w.start();
    // Were the second start to register the service again, each state would show up twice in seen.
    w.start();
    Lifecycle.toBackground();
    expect(w.seen).toEqual(['inactive', 'hidden', 'paused']);
    Get.delete(Watcher);
    Lifecycle.toForeground();
    expect(w.seen).toHaveLength(3);
  });
});
