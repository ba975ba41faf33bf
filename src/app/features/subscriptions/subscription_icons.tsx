// Small line icons of the subscription pages.

export function ChevronRightIcon({ size = 16, color = 'currentColor' }: { size?: number; color?: string }) {
  // The path is drawn on a 24-unit grid and scaled to `size`, stroke included: at 16, a width of 2
  // becomes about 1.33 pixels.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M9 5l7 7-7 7"
        fill="none"
        stroke={color}
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export function HistoryIcon({ size = 16, color = 'currentColor' }: { size?: number; color?: string }) {
  // Hidden from assistive technology like the chevron, so a button showing it needs a text of its
  // own.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M3.5 12a8.5 8.5 0 1 0 2.6-6.1M3.5 4v4h4M12 7.5V12l3 2"
        fill="none"
        stroke={color}
        strokeWidth="1.8"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
