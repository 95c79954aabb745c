/**
 * The collapsed oval: a grip, the mark (the suite's emblem and the person's name), the microphone and
 * the count circles on its top-right edge. Floating, the whole pill is the drag handle; in the copy of a
 * full-screen browser window only its grip is.
 */
import { useEffect, useRef } from 'preact/hooks';
import { ARTWORK } from '../../assets/theme';
import { alertCounts } from '../todo/groups';
import { badges, pillName } from '../frame-text';
import { track } from '../track';
import { usePage } from './context';
import { MicButton } from '../speech/MicButton';
import { GripDots } from './icons';

export function Pill() {
  const { panel, state: s } = usePage();
  const pill = useRef<HTMLDivElement>(null);
  const grip = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const handle = s.embedded ? grip.current : pill.current;
    return handle ? track(handle, (phase) => panel.bridge.drag(phase)) : undefined;
  }, [panel, s.embedded]);

  const circles = badges(s.auth, alertCounts(s.work.cards), s.now);
  const name = pillName(s.auth);
  return (
    <div id="pill" class="pill" ref={pill} hidden={s.expanded}>
      <span class="pill-grip" ref={grip} aria-hidden="true">
        <GripDots />
      </span>
      {/* The name it shows stays part of what it is called, so the person can ask for it by what they see. */}
      <button type="button" class="pill-mark" aria-label={`Open Quorvel: ${name}`} onClick={() => panel.expand()}>
        <img class="pill-emblem" data-hero="" src={ARTWORK.hero[s.theme]} alt="" />
        <span class="pill-name">{name}</span>
      </button>
      <MicButton which="pill" class="mic pill-mic" onClick={() => panel.hooks.talk()} />
      <div id="flags" class="flags">
        {circles.map((b, i) => (
          <button key={i} type="button" class={`flag flag-${b.kind}`} title={b.title} aria-label={b.title} onClick={() => panel.expand()}>
            {b.text}
          </button>
        ))}
      </div>
    </div>
  );
}
