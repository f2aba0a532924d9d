// Frame sampler for page changes: on every animation frame it notes whether the route layer
// shows a page that draws something. A blank frame is one, after the first drawn frame, in
// which no page is drawn: a route mounted but empty, or no route at all.

/** Init script (page.addInitScript): samples every frame from the document's start. */
export function blankFrameProbe() {
  const log = { frames: 0, blank: [], routes: [], started: false };
  window.__vlFrames = log;
  const hasArea = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0;
  };
  // A page draws when one of its first two levels of elements has an area.
  const draws = (page) => {
    for (const child of page.children) {
      if (hasArea(child)) return true;
      for (const grandchild of child.children) if (hasArea(grandchild)) return true;
    }
    return false;
  };
  const tick = () => {
    log.frames++;
    const boot = document.getElementById('vl-boot-splash');
    const pages = [...document.querySelectorAll('.vl-navigator > .vl-page')].filter(
      (el) => getComputedStyle(el).display !== 'none',
    );
    const top = pages.filter((el) => !/\bvl-exit-/.test(el.className)).pop();
    const route = top ? (top.dataset.route ?? '') : null;
    if (route != null && log.routes[log.routes.length - 1] !== route) log.routes.push(route);
    const shown = (boot != null && boot.isConnected) || pages.some(draws);
    if (shown) log.started = true;
    else if (log.started) log.blank.push({ at: Math.round(performance.now()), route });
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** What the sampler saw so far in `page`. */
export function blankFrames(page) {
  return page.evaluate(() => {
    const log = window.__vlFrames;
    return { frames: log.frames, blank: [...log.blank], routes: [...log.routes] };
  });
}
