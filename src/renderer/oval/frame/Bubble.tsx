/**
 * The speech bubble: above the pill while collapsed (the window grows upward to hold it), above the
 * footer's microphone while expanded. The speech input fills it; the frame places and closes it.
 */
import { usePage } from './context';

/** The meter's bars: the middle one moves most, the outer two least. */
const BAR_WEIGHTS = [0.45, 0.75, 1, 0.75, 0.45];

export function Bubble() {
  const { panel, state: s } = usePage();
  const v = s.bubbleView;
  return (
    <div id="bubble" class={`bubble${s.expanded ? ' over-panel' : ''}`} hidden={!s.bubble} role="region" aria-label="Speak to Quorvel" aria-live="polite">
      <button type="button" class="bubble-close" title="Close" aria-label="Close" onClick={() => panel.hooks.closeBubble()}>
        ×
      </button>
      <div class="bubble-meter" hidden={v.level === null} aria-hidden="true">
        {BAR_WEIGHTS.map((w, i) => (
          <span key={i} class="bar" style={{ height: `${Math.round(6 + 22 * w * Math.min(1, Math.max(0, v.level ?? 0)))}px` }} />
        ))}
      </div>
      <p class={`bubble-status${v.error ? ' is-error' : ''}`}>{v.status}</p>
      {v.reply && <p class="bubble-reply">{v.reply}</p>}
    </div>
  );
}
