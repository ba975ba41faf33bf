/** `base` and `path` joined with one "/" between them. */
export function joinPath(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/** An address that starts with "/" lies on `base` (the API base URL of the moment); others stand. */
export function resolveAgainst(address: string, base: string): string {
  return address.startsWith('/') ? joinPath(base, address) : address;
}
