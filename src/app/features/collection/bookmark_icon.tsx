/** The filled bookmark of a collected row, in the primary colour. */
export function BookmarkIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M6 3.5h12a1 1 0 0 1 1 1V21l-7-4.2L5 21V4.5a1 1 0 0 1 1-1z" fill="var(--velto-primary-color)" />
    </svg>
  );
}
