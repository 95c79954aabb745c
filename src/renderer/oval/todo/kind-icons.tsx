/** The small icon of each card type, drawn in the type's colour. */
import type { JSX } from 'preact';
import { Svg } from '../frame/icons';
import type { CardType } from './card-text';

/**
 * Spread into the shapes below. `currentColor` takes the text colour of the element around the
 * icon, so a tag's colour reaches its strokes without being named here.
 */
const line = { fill: 'none', stroke: 'currentColor', 'stroke-width': 1.6, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' } as const;

/**
 * The `Record` over `CardType` makes a new card type a compile error until it has a drawing. In
 * the joke, the eyes are strokes only 0.01 long: the round caps from `line` turn them into dots.
 */
const PATHS: Readonly<Record<CardType, JSX.Element>> = {
  work: (
    <>
      <rect {...line} x="2.5" y="2.5" width="11" height="11" rx="2.5" />
      <path {...line} d="M5.5 8.2l1.8 1.8 3.4-3.8" />
    </>
  ),
  approval: (
    <>
      <circle {...line} cx="8" cy="8" r="5.75" />
      <path {...line} d="M5.4 8.1l1.9 1.9 3.4-3.8" />
    </>
  ),
  review: (
    <>
      <path {...line} d="M1.75 8S4 3.75 8 3.75 14.25 8 14.25 8 12 12.25 8 12.25 1.75 8 1.75 8Z" />
      <circle {...line} cx="8" cy="8" r="1.9" />
    </>
  ),
  signoff: (
    <>
      <path {...line} d="M10.5 2.75l2.75 2.75-6.5 6.5H4v-2.75z" />
      <path {...line} d="M2.5 14h11" />
    </>
  ),
  questionSet: (
    <>
      <rect {...line} x="3" y="2.25" width="10" height="11.5" rx="2" />
      <path {...line} d="M5.75 5.75h4.5M5.75 8h4.5M5.75 10.25h2.5" />
    </>
  ),
  message: <path {...line} d="M2.5 4.25A1.75 1.75 0 0 1 4.25 2.5h7.5a1.75 1.75 0 0 1 1.75 1.75v5a1.75 1.75 0 0 1-1.75 1.75H7L4 13.25V11h.25A1.75 1.75 0 0 1 2.5 9.25z" />,
  joke: (
    <>
      <circle {...line} cx="8" cy="8" r="5.75" />
      <path {...line} d="M5.5 9.4c.6 1 1.5 1.6 2.5 1.6s1.9-.6 2.5-1.6M6 6.4h.01M10 6.4h.01" />
    </>
  ),
};

/**
 * Has no fallback for an unknown type, so the caller rules that out first, as `KindTag` does when
 * `cardType` gives null.
 */
export const KindIcon = ({ type }: { type: CardType }) => <Svg size={13}>{PATHS[type]}</Svg>;
