/** The line icons the pages share, drawn in the current text colour on a 16-unit grid. */
import type { ComponentChildren } from 'preact';

/**
 * Spread first into each shape, so an attribute written after it would win. `currentColor` makes
 * the strokes follow the text colour around the icon.
 */
export const line = { fill: 'none', stroke: 'currentColor', 'stroke-width': 1.5, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' } as const;

/**
 * The `viewBox` stays 16 units whatever the `size`, so strokes grow with the icon: at 32 a 1.5
 * line is 3 pixels wide. The drawing is hidden from screen readers, so a control showing only an
 * icon needs its own label.
 */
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

export const PersonIcon = ({ size = 16 }: { size?: number }) => (
  <Svg size={size}>
    <circle {...line} cx="8" cy="5.5" r="2.75" />
    <path {...line} d="M2.75 14a5.25 5.25 0 0 1 10.5 0" />
  </Svg>
);
