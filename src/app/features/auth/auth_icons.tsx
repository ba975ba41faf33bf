// Small line icons of the account screens, drawn in the current text colour.

interface IconProps {
  readonly size?: number;
  readonly color?: string;
}

/** The app bar's Back: a rounded left chevron. */
export function BackChevronIcon({ size = 24, color = 'currentColor' }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill="none">
      <path
        d="M15.5 4.5 8 12l7.5 7.5"
        stroke={color}
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** A check mark in a circle: the field holds a valid value. */
export function CheckCircleIcon({ size = 18, color = 'currentColor' }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill="none">
      <circle cx="12" cy="12" r="9.5" stroke={color} strokeWidth="2" />
      <path
        d="m7.8 12.3 2.8 2.8 5.6-5.8"
        stroke={color}
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** An exclamation mark in a filled circle: the field's value is wrong. */
export function ErrorMarkIcon({ size = 18, color = 'currentColor' }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill={color} />
      <path d="M12 6.8v6.4" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" />
      <circle cx="12" cy="16.9" r="1.3" fill="#fff" />
    </svg>
  );
}

/** A clipboard: paste what it holds. */
export function PasteIcon({ size = 18, color = 'currentColor' }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill="none">
      <path
        d="M9 4H6.5A1.5 1.5 0 0 0 5 5.5v14A1.5 1.5 0 0 0 6.5 21h11a1.5 1.5 0 0 0 1.5-1.5v-14A1.5 1.5 0 0 0 17.5 4H15"
        stroke={color}
        strokeWidth="2"
        strokeLinejoin="round"
      />
      <rect x="9" y="2.5" width="6" height="3.5" rx="1" stroke={color} strokeWidth="2" />
    </svg>
  );
}
