/**
 * The footer: the Browser windows, Go to and Act as toggles, the panel's microphone and the settings
 * gear. A click on its empty space closes the nearest open thing, or collapses the panel.
 */
import { firstWordOf } from '../frame-text';
import { usePage } from './context';
import { MicButton } from '../speech/MicButton';
import { GearIcon, GridIcon, PersonIcon, WindowIcon } from './icons';

/** The footer's own title would otherwise show on its buttons too; an empty title stops that. */
export function Footer() {
  const { panel, state: s } = usePage();
  const acting = s.acting;
  const actLabel = acting?.person ? `As ${firstWordOf(acting.person.name)}` : 'Act as';
  return (
    <footer
      class="footer"
      title="Click empty space to collapse"
      onClick={(e) => {
        if (e.target instanceof Element && e.target.closest('button')) return;
        panel.footerClick();
      }}
    >
      <button type="button" id="open-browser" class="foot-button" title="" aria-expanded={s.list === 'win'} onClick={() => void panel.toggleWindows()}>
        <WindowIcon />
        Open browser
      </button>
      <button type="button" id="go-to" class="foot-button" title="" aria-expanded={s.list === 'go'} onClick={() => panel.toggleGoTo()}>
        <GridIcon />
        Go to
      </button>
      <button type="button" id="act-as" class="foot-button" title="" hidden={!acting?.available} aria-expanded={s.list === 'act'} onClick={() => panel.toggleActing()}>
        <PersonIcon />
        {actLabel}
      </button>
      <span class="footer-gap" />
      <MicButton which="footer" id="footer-mic" class="mic footer-mic" onClick={() => panel.hooks.talk()} />
      <button type="button" class="icon-button gear" title="Settings" aria-label="Settings" onClick={() => panel.openSettings()}>
        <GearIcon />
      </button>
    </footer>
  );
}
