/** The panel's line icons, drawn in the current text colour. */
import type { ComponentChildren } from 'preact';

const line = { fill: 'none', stroke: 'currentColor', 'stroke-width': 1.5, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' } as const;

export function Svg({ children, size = 16, class: cls = 'icon' }: { children: ComponentChildren; size?: number; class?: string }) {
  return (
    <svg class={cls} width={size} height={size} viewBox="0 0 16 16" aria-hidden="true" focusable="false">
      {children}
    </svg>
  );
}

export const MicIcon = ({ size = 16 }: { size?: number }) => (
  <Svg size={size}>
    <rect {...line} x="5.75" y="1.75" width="4.5" height="8" rx="2.25" />
    <path {...line} d="M3.25 7.5a4.75 4.75 0 0 0 9.5 0M8 12.25v2" />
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

/** A south-east arrow: back down to the pill. */
export const CollapseIcon = () => (
  <Svg>
    <path {...line} d="M4 4l8 8M12 6.5V12H6.5" />
  </Svg>
);

export const GearIcon = () => (
  <Svg>
    <circle {...line} cx="8" cy="8" r="2.1" />
    <path
      {...line}
      d="M8 1.8l1.1 1.6 1.9-.5.5 1.9 1.6 1.1-.9 1.7.9 1.7-1.6 1.1-.5 1.9-1.9-.5L8 14.2l-1.1-1.6-1.9.5-.5-1.9-1.6-1.1.9-1.7-.9-1.7 1.6-1.1.5-1.9 1.9.5z"
    />
  </Svg>
);

export const RefreshIcon = () => (
  <Svg>
    <path {...line} d="M13 4.5v3h-3M3 11.5v-3h3" />
    <path {...line} d="M12.6 7.5A4.75 4.75 0 0 0 4 5.2M3.4 8.5A4.75 4.75 0 0 0 12 10.8" />
  </Svg>
);

export const WindowIcon = () => (
  <Svg>
    <rect {...line} x="2" y="3" width="12" height="10" rx="1.8" />
    <path {...line} d="M2 6h12" />
  </Svg>
);

export const GridIcon = () => (
  <Svg>
    <rect {...line} x="2.5" y="2.5" width="4.25" height="4.25" rx="1" />
    <rect {...line} x="9.25" y="2.5" width="4.25" height="4.25" rx="1" />
    <rect {...line} x="2.5" y="9.25" width="4.25" height="4.25" rx="1" />
    <rect {...line} x="9.25" y="9.25" width="4.25" height="4.25" rx="1" />
  </Svg>
);

export const PersonIcon = () => (
  <Svg>
    <circle {...line} cx="8" cy="5.5" r="2.75" />
    <path {...line} d="M2.75 14a5.25 5.25 0 0 1 10.5 0" />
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
