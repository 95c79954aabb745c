/**
 * The viewer's one page. It draws the scene the desktop streams (one canvas per page, laid out and
 * clipped as the windows are, in stacking order), fetching a page's frame only when it has a new one,
 * and sends the person's pointer (presses, moves, releases, with the click count), wheel and keys, in
 * order, batched while a send is on its way. Kept as source text: it runs in the person's browser.
 */
export const VIEWER_HTML = `<!doctype html>
<html><head><meta charset="utf-8"><title>Quorvel — simulated desktop</title>
<style>
  html, body { margin: 0; background: #111; color: #ccc; font: 13px system-ui, sans-serif; }
  #bar { display: flex; gap: 12px; align-items: center; padding: 4px 8px; }
  #bar .hint { flex: 1; opacity: .8; }
  #bar button { background: #2a2d36; color: #ddd; border: 1px solid #444; border-radius: 5px; padding: 2px 10px; font: inherit; cursor: pointer; }
  #frame { overflow: hidden; }
  #screen { position: relative; transform-origin: 0 0; background: #2b2f3a; cursor: default; outline: none; user-select: none; }
  .layer { position: absolute; overflow: hidden; }
  .layer canvas { position: absolute; }
  .title { font: 12px system-ui, sans-serif; color: #333; display: flex; align-items: center; justify-content: center; white-space: nowrap; }
</style></head>
<body>
<div id="bar"><span class="hint">Simulated desktop (__OS__) — use it with the mouse and the keyboard. Keys your browser keeps for itself (Ctrl+T, Ctrl+W) reach Quorvel in full screen.</span>
<button id="fit" type="button">Actual size</button><button id="full" type="button">Full screen</button><a href="/screen.png" target="_blank" style="color:#8ab4ff">Screenshot</a></div>
<div id="frame"><div id="screen" tabindex="0" aria-label="the simulated screen"></div></div>
<script>
(() => {
  const screenEl = document.getElementById('screen');
  const frameEl = document.getElementById('frame');
  // What the page has shown, for tests and the benchmark: scenes applied, frames drawn and when, per layer.
  const stats = { scenes: 0, frames: 0, drawn: {} };
  window.__viewer = stats;
  let scene = { width: 1, height: 1, origin: { x: 0, y: 0 }, layers: [] };
  let fit = true;
  let scale = 1;
  const layers = new Map();
  const changed = () => {
    document.body.dataset.frames = String(++stats.frames);
  };

  const layout = () => {
    scale = fit ? Math.min(1, (frameEl.clientWidth || innerWidth) / scene.width) : 1;
    screenEl.style.width = scene.width + 'px';
    screenEl.style.height = scene.height + 'px';
    screenEl.style.transform = 'scale(' + scale + ')';
    frameEl.style.height = Math.ceil(scene.height * scale) + 'px';
  };
  addEventListener('resize', layout);
  document.getElementById('fit').onclick = (e) => { fit = !fit; e.target.textContent = fit ? 'Actual size' : 'Fit to window'; layout(); screenEl.focus(); };
  document.getElementById('full').onclick = async () => {
    try {
      await document.documentElement.requestFullscreen();
      if (navigator.keyboard && navigator.keyboard.lock) await navigator.keyboard.lock();
    } catch {}
    screenEl.focus();
  };

  // A layer's newest frame is fetched when it has one; frames that come meanwhile are skipped, not queued.
  const fetchFrame = async (entry) => {
    if (entry.loading) return;
    entry.loading = true;
    try {
      while (entry.want !== null && entry.want !== entry.have) {
        const want = entry.want;
        const r = await fetch('/frame/' + encodeURIComponent(entry.id) + '?v=' + want, { cache: 'no-store' });
        if (!r.ok) break;
        const version = Number(r.headers.get('x-frame-version')) || want;
        const bmp = await createImageBitmap(await r.blob());
        if (entry.canvas.width !== bmp.width) entry.canvas.width = bmp.width;
        if (entry.canvas.height !== bmp.height) entry.canvas.height = bmp.height;
        const g = entry.canvas.getContext('2d');
        g.clearRect(0, 0, bmp.width, bmp.height);
        g.drawImage(bmp, 0, 0);
        bmp.close();
        entry.have = Math.max(version, want);
        entry.canvas.style.visibility = 'visible';
        stats.drawn[entry.id] = performance.now();
        changed();
      }
    } catch {}
    entry.loading = false;
  };

  const apply = (next) => {
    scene = next;
    layout();
    const keep = new Set();
    let before = null;
    for (let i = next.layers.length - 1; i >= 0; i--) {
      const l = next.layers[i];
      keep.add(l.id);
      let entry = layers.get(l.id);
      if (!entry) {
        const box = document.createElement('div');
        box.className = 'layer';
        box.dataset.layer = l.id;
        const canvas = document.createElement('canvas');
        canvas.style.visibility = 'hidden';
        box.appendChild(canvas);
        entry = { id: l.id, box, canvas, want: null, have: null, loading: false };
        layers.set(l.id, entry);
      }
      const b = entry.box;
      Object.assign(b.style, { left: l.clip.x + 'px', top: l.clip.y + 'px', width: l.clip.width + 'px', height: l.clip.height + 'px', background: l.fill || 'transparent' });
      Object.assign(entry.canvas.style, { left: (l.rect.x - l.clip.x) + 'px', top: (l.rect.y - l.clip.y) + 'px', width: l.rect.width + 'px', height: l.rect.height + 'px' });
      if (l.title !== undefined) { b.classList.add('title'); b.textContent = l.title; }
      if (b.nextSibling !== before || b.parentNode !== screenEl) screenEl.insertBefore(b, before);
      before = b;
      if (l.frame === null) { entry.want = null; entry.canvas.style.visibility = l.title !== undefined ? 'hidden' : entry.canvas.style.visibility; }
      else { entry.want = l.frame; fetchFrame(entry); }
    }
    for (const [id, entry] of layers) if (!keep.has(id)) { entry.box.remove(); layers.delete(id); }
    stats.scenes++;
    changed();
  };

  const events = new EventSource('/scene');
  events.onmessage = (e) => { try { apply(JSON.parse(e.data)); } catch {} };

  // --- input ---------------------------------------------------------------------------------------------
  let queue = [];
  let sending = false;
  const flush = async () => {
    if (sending) return;
    sending = true;
    while (queue.length) {
      const batch = queue;
      queue = [];
      try { await fetch('/input', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(batch) }); } catch {}
    }
    sending = false;
  };
  const send = (msg) => {
    // Moves one after another while a batch is on its way are one move: the last place is what counts.
    const last = queue[queue.length - 1];
    if (msg.type === 'move' && last && last.type === 'move') queue[queue.length - 1] = msg;
    else queue.push(msg);
    flush();
  };
  const point = (e) => {
    const r = screenEl.getBoundingClientRect();
    return { x: Math.round((e.clientX - r.left) / scale) + scene.origin.x, y: Math.round((e.clientY - r.top) / scale) + scene.origin.y };
  };
  const mods = (e) => [e.shiftKey && 'shift', e.ctrlKey && 'control', e.altKey && 'alt', e.metaKey && 'meta'].filter(Boolean);
  const BUTTON = ['left', 'middle', 'right'];
  let held = 0;
  screenEl.addEventListener('mousedown', (e) => {
    e.preventDefault();
    screenEl.focus();
    held |= 1 << e.button;
    send({ type: 'down', ...point(e), button: BUTTON[e.button] || 'left', count: e.detail || 1, modifiers: mods(e) });
  });
  // While a button is held the desktop keeps the pointer, wherever it goes in this window.
  addEventListener('mousemove', (e) => {
    if (held || e.target === screenEl || screenEl.contains(e.target)) send({ type: 'move', ...point(e), modifiers: mods(e) });
  });
  addEventListener('mouseup', (e) => {
    if (!(held & (1 << e.button))) return;
    held &= ~(1 << e.button);
    send({ type: 'up', ...point(e), button: BUTTON[e.button] || 'left', count: e.detail || 1, modifiers: mods(e) });
  });
  screenEl.addEventListener('contextmenu', (e) => e.preventDefault());
  screenEl.addEventListener('dragstart', (e) => e.preventDefault());
  screenEl.addEventListener('wheel', (e) => { e.preventDefault(); send({ type: 'wheel', ...point(e), deltaX: e.deltaX, deltaY: e.deltaY }); }, { passive: false });
  const MODIFIER_KEYS = new Set(['Shift', 'Control', 'Alt', 'Meta', 'AltGraph', 'CapsLock', 'OS']);
  const isPaste = (e) => (e.ctrlKey || e.metaKey) && !e.altKey && (e.key === 'v' || e.key === 'V');
  document.addEventListener('keydown', (e) => {
    if (e.isComposing || MODIFIER_KEYS.has(e.key) || e.key === 'Dead' || e.key === 'Unidentified') return;
    // Pasting hands the person's own clipboard over as typed text (below), so the browser must see it.
    if (isPaste(e)) return;
    e.preventDefault();
    send({ type: 'keydown', key: e.key, modifiers: mods(e) });
  });
  document.addEventListener('keyup', (e) => {
    if (e.isComposing || MODIFIER_KEYS.has(e.key) || e.key === 'Dead' || e.key === 'Unidentified' || isPaste(e)) return;
    e.preventDefault();
    send({ type: 'keyup', key: e.key, modifiers: mods(e) });
  });
  document.addEventListener('compositionend', (e) => { if (e.data) send({ type: 'text', text: e.data }); });
  document.addEventListener('paste', (e) => {
    const text = e.clipboardData && e.clipboardData.getData('text/plain');
    e.preventDefault();
    if (text) send({ type: 'text', text: text.slice(0, 4096) });
  });
  screenEl.focus();
})();
</script></body></html>`;
