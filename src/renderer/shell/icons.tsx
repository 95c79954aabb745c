/** The chrome's line icons, drawn in the current text colour. */
import { Svg, line } from '../assets/icons';

export { MicIcon, MoonIcon, PersonIcon, SunIcon } from '../assets/icons';

/** Outward corners: enter full screen. */
export const FullScreenIcon = () => (
  <Svg>
    <path {...line} d="M2.5 6V2.5H6M10 2.5h3.5V6M13.5 10v3.5H10M6 13.5H2.5V10" />
  </Svg>
);

/** Inward corners: leave full screen. */
export const ExitFullScreenIcon = () => (
  <Svg>
    <path {...line} d="M6 2.5V6H2.5M13.5 6H10V2.5M10 13.5V10h3.5M2.5 10H6v3.5" />
  </Svg>
);

export const MinimizeIcon = () => (
  <Svg>
    <path {...line} d="M3.5 8.5h9" />
  </Svg>
);

/** One square: maximize. */
export const MaximizeIcon = () => (
  <Svg>
    <rect {...line} x="3.5" y="3.5" width="9" height="9" rx="1.5" />
  </Svg>
);

/** Two overlapping squares: restore. */
export const RestoreIcon = () => (
  <Svg>
    <path {...line} d="M6 3.5h5a1.5 1.5 0 0 1 1.5 1.5v5" />
    <rect {...line} x="3.5" y="6" width="6.5" height="6.5" rx="1.5" />
  </Svg>
);

export const GripIcon = () => (
  <Svg>
    <g fill="currentColor">
      <circle cx="6" cy="4" r="1.1" />
      <circle cx="10" cy="4" r="1.1" />
      <circle cx="6" cy="8" r="1.1" />
      <circle cx="10" cy="8" r="1.1" />
      <circle cx="6" cy="12" r="1.1" />
      <circle cx="10" cy="12" r="1.1" />
    </g>
  </Svg>
);

