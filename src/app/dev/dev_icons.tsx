// Small line icons for the components page; they take the colour of the text around them.

const stroke = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 1.8,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

/**
 * Hidden from assistive technology like the other icons here, so a button holding only an icon
 * needs its own aria-label.
 */
export function StarIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path {...stroke} d="M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8L12 16.9l-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z" />
    </svg>
  );
}

/**
 * Both strokes run from 5 to 19 and cross at 12, the centre of the 24-unit box.
 */
export function PlusIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path {...stroke} d="M12 5v14M5 12h14" />
    </svg>
  );
}

export function TrashIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path {...stroke} d="M4 7h16M9 7V4.5h6V7M6.5 7l1 12.5h9l1-12.5M10 11v5M14 11v5" />
    </svg>
  );
}

/**
 * Uses a fixed red fill and skips the shared stroke settings, so the surrounding text colour has
 * no effect on it.
 */
export function HeartIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path fill="#F04438" d="M12 20s-7-4.4-7-10a4 4 0 017-2.6A4 4 0 0119 10c0 5.6-7 10-7 10z" />
    </svg>
  );
}

/**
 * strokeWidth has to follow the spread: later props win, so 2.2 replaces the shared 1.8.
 */
export function BackChevron() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path {...stroke} strokeWidth={2.2} d="M15 5l-7 7 7 7" />
    </svg>
  );
}

export function RefreshIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path {...stroke} d="M19 12a7 7 0 11-2.05-4.95M19 4.5V8h-3.5" />
    </svg>
  );
}

/**
 * The color attribute is what currentColor resolves to, making the strokes red. At 150 pixels the
 * 24-unit box scales by 6.25, so the 1.2 stroke is drawn 7.5 pixels wide. The near-zero last
 * segment shows as a dot because of the round caps.
 */
export function WarningIcon({ size = 150 }: { size?: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" color="#F04438">
      <circle {...stroke} strokeWidth={1.2} cx="12" cy="12" r="9" />
      <path {...stroke} strokeWidth={1.2} d="M12 7.5v5.5M12 16.5v.01" />
    </svg>
  );
}
