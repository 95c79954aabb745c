/** The small line icons of the menu and the header, drawn in the text colour. */
const common = { width: 18, height: 18, viewBox: '0 0 24 24', fill: 'none', stroke: 'currentColor', 'stroke-width': 1.8, 'stroke-linecap': 'round', 'stroke-linejoin': 'round', 'aria-hidden': 'true' } as const;

/**
 * The shared attributes are spread first, so the 24-unit viewBox is drawn at 18 px and the 1.8
 * stroke comes out at 1.8 × 18 / 24 = 1.35 px. The icon is hidden from assistive technology, so
 * the control around it has to carry its own label.
 */
export const AccountIcon = () => (
  <svg {...common} class="icon">
    <circle cx="12" cy="8" r="4" />
    <path d="M4.5 20a7.5 7.5 0 0 1 15 0" />
  </svg>
);

/**
 * The h.01 strokes are almost without length; the round line caps turn them into dots.
 */
export const ServerIcon = () => (
  <svg {...common} class="icon">
    <rect x="3.5" y="4" width="17" height="6.5" rx="2" />
    <rect x="3.5" y="13.5" width="17" height="6.5" rx="2" />
    <path d="M7.5 7.25h.01M7.5 16.75h.01" />
  </svg>
);

export const AppsIcon = () => (
  <svg {...common} class="icon">
    <rect x="4" y="4" width="6.5" height="6.5" rx="1.6" />
    <rect x="13.5" y="4" width="6.5" height="6.5" rx="1.6" />
    <rect x="4" y="13.5" width="6.5" height="6.5" rx="1.6" />
    <rect x="13.5" y="13.5" width="6.5" height="6.5" rx="1.6" />
  </svg>
);

export const AboutIcon = () => (
  <svg {...common} class="icon">
    <circle cx="12" cy="12" r="8.5" />
    <path d="M12 11v5.5M12 7.75h.01" />
  </svg>
);

export const SignOutIcon = () => (
  <svg {...common} class="icon">
    <path d="M14 4.5h3.5a2 2 0 0 1 2 2v11a2 2 0 0 1-2 2H14" />
    <path d="M10 8l-4 4 4 4M6 12h9" />
  </svg>
);

export const QuitIcon = () => (
  <svg {...common} class="icon">
    <path d="M12 3.5v8" />
    <path d="M7.2 6.6a7.5 7.5 0 1 0 9.6 0" />
  </svg>
);

/**
 * The size comes after the spread because later props win; put before it, 18 would override 16.
 */
export const CloseIcon = () => (
  <svg {...common} width={16} height={16} class="icon">
    <path d="M6 6l12 12M18 6L6 18" />
  </svg>
);
