/** The panel's line icons, drawn in the current text colour. */
import { Svg, line } from '../../assets/icons';

export { MicIcon, MoonIcon, PersonIcon, Svg, SunIcon } from '../../assets/icons';

/** A south-east arrow: back down to the pill. */
export const CollapseIcon = () => (
  <Svg>
    <path {...line} d="M4 4l8 8M12 6.5V12H6.5" />
  </Svg>
);

/**
 * The outline is drawn in relative steps from the top at y 1.8, with one absolute point at y 14.2.
 * Both lie 6.2 from the hub's centre at 8, which keeps the teeth centred on the circle.
 */
export const GearIcon = () => (
  <Svg>
    <circle {...line} cx="8" cy="8" r="2.1" />
    <path
      {...line}
      d="M8 1.8l1.1 1.6 1.9-.5.5 1.9 1.6 1.1-.9 1.7.9 1.7-1.6 1.1-.5 1.9-1.9-.5L8 14.2l-1.1-1.6-1.9.5-.5-1.9-1.6-1.1.9-1.7-.9-1.7 1.6-1.1.5-1.9 1.9.5z"
    />
  </Svg>
);

/**
 * Each path holds two halves, one being the other turned half way round (8, 8): the corner at (13,
 * 7.5) answers the one at (3, 8.5). Move a point in one half and its partner has to move too.
 */
export const RefreshIcon = () => (
  <Svg>
    <path {...line} d="M13 4.5v3h-3M3 11.5v-3h3" />
    <path {...line} d="M12.6 7.5A4.75 4.75 0 0 0 4 5.2M3.4 8.5A4.75 4.75 0 0 0 12 10.8" />
  </Svg>
);

/**
 * Sets its own size of 13, where the other icons here leave the size to `Svg`.
 */
export const PaperclipIcon = () => (
  <Svg size={13}>
    <path {...line} d="M10.5 5.5l-4.6 4.6a1.3 1.3 0 0 0 1.8 1.8l5-5a2.6 2.6 0 0 0-3.7-3.7l-5 5a3.9 3.9 0 0 0 5.5 5.5l4.1-4.1" />
  </Svg>
);

/**
 * The line at y 6 spans the frame's full width, from x 2 to 14, and sets off a title bar 3 units
 * high.
 */
export const WindowIcon = () => (
  <Svg>
    <rect {...line} x="2" y="3" width="12" height="10" rx="1.8" />
    <path {...line} d="M2 6h12" />
  </Svg>
);

/**
 * A square ends at 2.5 + 4.25 = 6.75 and the next starts at 9.25, so the gap is 2.5 both across
 * and down.
 */
export const GridIcon = () => (
  <Svg>
    <rect {...line} x="2.5" y="2.5" width="4.25" height="4.25" rx="1" />
    <rect {...line} x="9.25" y="2.5" width="4.25" height="4.25" rx="1" />
    <rect {...line} x="2.5" y="9.25" width="4.25" height="4.25" rx="1" />
    <rect {...line} x="9.25" y="9.25" width="4.25" height="4.25" rx="1" />
  </Svg>
);

/** Two columns of four dots: something to take hold of. */
export const GripDots = ({ rows = 4 }: { rows?: number }) => (
  <svg class="icon grip-dots" width="8" height={rows * 5} viewBox={`0 0 8 ${rows * 5}`} aria-hidden="true" focusable="false">
    {Array.from({ length: rows }, (_, r) => (
      <g key={r} fill="currentColor">
        <circle cx="2" cy={r * 5 + 2.5} r="1.1" />
        <circle cx="6" cy={r * 5 + 2.5} r="1.1" />
      </g>
    ))}
  </svg>
);
