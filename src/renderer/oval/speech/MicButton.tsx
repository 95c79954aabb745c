/**
 * A microphone button that shows the recorder's state when speech is aimed at it: red and pressed while
 * listening (the composer's and the question set's with a ring that follows the level), busy while the
 * microphone starts or the model works.
 */
import type { JSX } from 'preact';
import { usePage } from '../frame/context';
import { MicIcon } from '../frame/icons';
import { micLook, type MicButton as Which } from './looks';

interface Props {
  which: Which;
  class: string;
  id?: string;
  size?: number;
  onClick: () => void;
}

export function MicButton({ which, class: cls, id, size, onClick }: Props) {
  const { state: s } = usePage();
  const look = micLook(which, s.speech, s.expanded);
  const style: JSX.CSSProperties | undefined = look.ring === null ? undefined : { boxShadow: `0 0 0 ${look.ring.toFixed(1)}px var(--mic-ring)` };
  return (
    <button
      type="button"
      id={id}
      class={`${cls}${look.look === 'plain' ? '' : ` mic-${look.look}`}`}
      title={look.title}
      aria-label={look.label}
      aria-pressed={look.look === 'listening'}
      aria-busy={look.look === 'busy'}
      style={style}
      onClick={onClick}
    >
      <MicIcon size={size} />
    </button>
  );
}
