/** The head of an overlay: Back, and the overlay's title with the line under it. */
import type { JSX } from 'preact';

export interface OverlayHeadProps {
  onBack(): void;
  /** Nothing but Back while there is no title yet. */
  title?: string;
  sub?: string;
  /** The line under the title's own class, for its view. */
  subClass: string;
  /** The line's tooltip, when it may be cut short. */
  subTitle?: string;
}

export function OverlayHead({ onBack, title, sub, subClass, subTitle }: OverlayHeadProps): JSX.Element {
  return (
    <div class="overlay-head">
      <button type="button" class="back-button" onClick={onBack}>
        ‹ Back
      </button>
      {title !== undefined && (
        <div class="overlay-titles">
          <h2 class="overlay-title" title={title}>
            {title}
          </h2>
          {sub && (
            <div class={`overlay-sub ${subClass}`} title={subTitle}>
              {sub}
            </div>
          )}
        </div>
      )}
    </div>
  );
}
