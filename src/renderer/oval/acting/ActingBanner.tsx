/** Under the panel's header, all the time while acting: whom the person acts as, and the way back. */
import { fire } from '../bridge';
import { usePage } from '../frame/context';
import { bannerText } from './rules';

export function ActingBanner() {
  const { panel, state: s } = usePage();
  const person = s.acting?.person;
  return (
    <div id="acting-banner" class="acting-banner" role="status" hidden={!person}>
      {person && (
        <>
          <span class="acting-mark" aria-hidden="true" />
          <span class="acting-text" title={bannerText(person)}>
            {bannerText(person)}
          </span>
          <button type="button" class="banner-button" onClick={() => fire(() => panel.bridge.acting.stop())}>
            Stop
          </button>
        </>
      )}
    </div>
  );
}
