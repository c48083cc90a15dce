// What the bench puts into every page before it loads: a frame clock, "first on screen" watches, and
// the rows seen during a scroll. Given as text: tsx would wrap functions in a __name() the page lacks.
const PROBE_SOURCE = `(() => {
  const b = (window.__bench = { seen: {}, watches: [], frames: [], blank: [], recording: false, maxMounted: 0, probeMs: 0, stints: new Map(), shown: new Set() });
  if (performance.setResourceTimingBufferSize) performance.setResourceTimingBufferSize(100000);
  document.addEventListener('pointerdown', () => { b.lastTap = performance.now(); }, true);
  const onScreen = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
  };
  b.onScreen = onScreen;
  // text: null (any), a string (the whole text), or { startsWith } (a text that depends on the session).
  const textFits = (el, text) => {
    const shown = (el.textContent || '').trim();
    return text === null || (typeof text === 'string' ? shown === text : shown.startsWith(text.startsWith));
  };
  const usable = (el, text) => textFits(el, text) && el.getAttribute('aria-disabled') !== 'true' && !el.disabled && onScreen(el);
  /** Records in seen[name] the time of the first frame that shows an element matching selector (and text). */
  b.watch = (name, selector, text) => { delete b.seen[name]; b.watches.push({ name, selector, text: text ?? null }); };
  b.startScroll = (rowSelector, keyOf, listSelector) => {
    b.frames = []; b.blank = []; b.maxMounted = 0; b.probeMs = 0; b.stints = new Map(); b.shown = new Set();
    b.rowSelector = rowSelector; b.rowKey = keyOf; b.listSelector = listSelector; b.recording = true; b.scrollStart = performance.now();
  };
  /** The share of the list's part of the screen that no row covers (rows do not overlap). */
  const blankShare = (rows) => {
    const list = b.listSelector && document.querySelector(b.listSelector);
    if (!list) return 0;
    const box = list.getBoundingClientRect();
    const top = Math.max(0, box.top);
    const bottom = Math.min(innerHeight, box.bottom);
    if (bottom <= top) return 0;
    let covered = 0;
    for (const el of rows) {
      const r = el.getBoundingClientRect();
      covered += Math.max(0, Math.min(bottom, r.bottom) - Math.max(top, r.top));
    }
    return Math.max(0, 1 - covered / (bottom - top));
  };
  const trackRows = (now) => {
    const rows = document.querySelectorAll(b.rowSelector);
    if (rows.length > b.maxMounted) b.maxMounted = rows.length;
    const shown = new Set();
    for (const el of rows) {
      if (!onScreen(el)) continue;
      const key = (b.rowKey && el.getAttribute(b.rowKey)) || el.textContent;
      shown.add(key);
      let stint = b.stints.get(key);
      if (!stint) { stint = { since: now, best: 0 }; b.stints.set(key, stint); }
      if (stint.since === null) stint.since = now;
      stint.best = Math.max(stint.best, now - stint.since);
    }
    for (const key of b.shown) if (!shown.has(key)) b.stints.get(key).since = null;
    b.shown = shown;
    b.blank.push(blankShare(rows));
  };
  /** Rows (by key) that stayed on screen at least ms without a break. */
  b.rowsStayed = (ms) => [...b.stints.values()].filter((s) => s.best >= ms).length;
  // The rows' boxes are read once the frame is drawn, when its layout is done and reading costs none;
  // this work is the bench's, and its time is taken off the page's main thread time.
  const afterPaint = new MessageChannel();
  afterPaint.port1.onmessage = (e) => {
    const started = performance.now();
    trackRows(e.data);
    b.probeMs += performance.now() - started;
  };
  let last = 0;
  const tick = () => {
    const now = performance.now();
    if (b.recording) {
      if (last) b.frames.push(now - last);
      if (b.rowSelector) afterPaint.port2.postMessage(now);
    }
    last = now;
    for (const w of b.watches) {
      if (b.seen[w.name] !== undefined) continue;
      for (const el of document.querySelectorAll(w.selector)) {
        if (usable(el, w.text)) { b.seen[w.name] = now; break; }
      }
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

/** What a watch's element must read: all of it, how it starts, or null for anything. */
export type WatchText = string | { startsWith: string } | null;

/** The probe, with watches armed from the first frame on: [name, selector, text]. */
export function probe(watches: [name: string, selector: string, text: WatchText][] = []): string {
  // The script has to come first, because it creates window.__bench and the lines appended here
  // call its watch(). All of it runs as one text before the first requestAnimationFrame callback,
  // so these watches already count in the first frame. JSON.stringify turns each value into a
  // literal: quotes inside a selector are escaped, an object stays an object, and null becomes the
  // bare word null, which the script takes as any text. For instance ['list', '[role="row"]',
  // null] adds window.__bench.watch("list", "[role=\"row\"]", null); on a line of its own. With no
  // watches the result is the bare script.
  return PROBE_SOURCE + watches.map((w) => `\nwindow.__bench.watch(${w.map((v) => JSON.stringify(v)).join(', ')});`).join('');
}
