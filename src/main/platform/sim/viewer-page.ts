/** The viewer's one page: the simulated screen, refreshed several times a second, and the person's input sent back. */
export const VIEWER_REFRESH_MS = 200;

export const VIEWER_HTML = `<!doctype html>
<html><head><meta charset="utf-8"><title>Quorvel — simulated desktop</title>
<style>
  html, body { margin: 0; background: #111; color: #ccc; font: 13px system-ui, sans-serif; }
  #bar { padding: 4px 8px; }
  #screen { display: block; max-width: 100vw; cursor: default; outline: none; user-select: none; }
</style></head>
<body>
<div id="bar">Simulated desktop — click, scroll and type in the picture.</div>
<img id="screen" tabindex="0" alt="the simulated screen" draggable="false">
<script>
(() => {
  const img = document.getElementById('screen');
  let origin = { x: 0, y: 0 };
  // One input in flight at a time: parallel requests may overtake each other and scramble typed text.
  let queue = Promise.resolve();
  const send = (body) => {
    queue = queue.then(() => fetch('/input', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).catch(() => {});
  };
  const refresh = async () => {
    try {
      const r = await fetch('/screen.png?t=' + Date.now());
      origin = { x: Number(r.headers.get('x-origin-x')) || 0, y: Number(r.headers.get('x-origin-y')) || 0 };
      const url = URL.createObjectURL(await r.blob());
      await new Promise((res) => { img.onload = res; img.onerror = res; img.src = url; });
      URL.revokeObjectURL(url);
      document.body.dataset.frames = String(Number(document.body.dataset.frames || 0) + 1);
    } catch {}
    setTimeout(refresh, ${VIEWER_REFRESH_MS});
  };
  const point = (e) => {
    const r = img.getBoundingClientRect();
    const sx = img.naturalWidth / (r.width || 1), sy = img.naturalHeight / (r.height || 1);
    return { x: Math.round((e.clientX - r.left) * sx) + origin.x, y: Math.round((e.clientY - r.top) * sy) + origin.y };
  };
  const mods = (e) => [e.shiftKey && 'shift', e.ctrlKey && 'control', e.altKey && 'alt', e.metaKey && 'meta'].filter(Boolean);
  img.addEventListener('mousedown', (e) => { e.preventDefault(); img.focus(); });
  img.addEventListener('click', (e) => send({ type: 'click', ...point(e), button: 'left', modifiers: mods(e) }));
  img.addEventListener('contextmenu', (e) => { e.preventDefault(); send({ type: 'click', ...point(e), button: 'right', modifiers: mods(e) }); });
  img.addEventListener('wheel', (e) => { e.preventDefault(); send({ type: 'wheel', ...point(e), deltaX: e.deltaX, deltaY: e.deltaY }); }, { passive: false });
  document.addEventListener('keydown', (e) => {
    if (e.isComposing) return;
    e.preventDefault();
    const plain = e.key.length === 1 && !e.ctrlKey && !e.metaKey && !e.altKey;
    send(plain ? { type: 'text', text: e.key } : { type: 'key', key: e.key, modifiers: mods(e) });
  });
  refresh();
})();
</script></body></html>`;
