import { bool, entity, text } from '@/base/entity/entity';

/** One sign-in platform of the user and whether it is bound to the account. */
export class PlatormState extends entity('PlatormState', {
  /** "google", "apple" or "microsoft"; the holder's own marker is "load". */
  platform: text('platform'),
  isBind: bool('is_bound'),
}) {}

/** Ends every fetched list, so a non-empty list means the bindings were fetched at least once. */
export const kLoadedMarker = new PlatormState({ platform: 'load', isBind: false });

/** The binding status the account-security page shows. */
export interface BindingMap {
  readonly google: boolean;
  readonly apple: boolean;
  readonly microsoft: boolean;
  /** The bindings have been fetched at least once. */
  readonly load: boolean;
}

/**
 * The holder's list as a map: each platform false unless an entry says otherwise (of two entries the
 * later wins); other platforms, the marker included, are skipped.
 */
export function parseData(list: readonly PlatormState[]): BindingMap {
  const map = { google: false, apple: false, microsoft: false, load: list.length > 0 };
  for (const entry of list) {
    if (entry.platform === 'google' || entry.platform === 'apple' || entry.platform === 'microsoft') {
      map[entry.platform] = entry.isBind;
    }
  }
  return map;
}
