/** The chrome's line icons, drawn in the current text colour. */
import type { JSX } from 'preact';

const line = { fill: 'none', stroke: 'currentColor', 'stroke-width': 1.5, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' } as const;

function Svg({ children, size = 16 }: { children: JSX.Element | JSX.Element[]; size?: number }) {
  return (
    <svg class="icon" width={size} height={size} viewBox="0 0 16 16" aria-hidden="true" focusable="false">
      {children}
    </svg>
  );
}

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

export const SunIcon = () => (
  <Svg>
    <circle {...line} cx="8" cy="8" r="2.75" />
    <path {...line} d="M8 1.75v1.5M8 12.75v1.5M1.75 8h1.5M12.75 8h1.5M3.6 3.6l1.05 1.05M11.35 11.35l1.05 1.05M3.6 12.4l1.05-1.05M11.35 4.65l1.05-1.05" />
  </Svg>
);

export const MoonIcon = () => (
  <Svg>
    <path {...line} d="M13 9.6A5.5 5.5 0 0 1 6.4 3a5.5 5.5 0 1 0 6.6 6.6Z" />
  </Svg>
);

export const MicIcon = () => (
  <Svg>
    <rect {...line} x="5.75" y="1.75" width="4.5" height="8" rx="2.25" />
    <path {...line} d="M3.25 7.5a4.75 4.75 0 0 0 9.5 0M8 12.25v2" />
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

export const PersonIcon = () => (
  <Svg size={14}>
    <circle {...line} cx="8" cy="5.5" r="2.75" />
    <path {...line} d="M2.75 14a5.25 5.25 0 0 1 10.5 0" />
  </Svg>
);
