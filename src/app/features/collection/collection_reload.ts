/** What a tab of the collection page is given: the keyword ("" when not searching), whether it is current, the filter. */
export interface CollectionTabInputs {
  readonly keyword: string;
  readonly isActive: boolean;
  /** The models tab's filter; the chats tab has none. */
  readonly filter?: number;
}

const becameActive = (before: CollectionTabInputs, after: CollectionTabInputs) =>
  after.isActive && !before.isActive;

/**
 * Whether the models tab reloads from page 1 when its inputs change: a new keyword while it is current,
 * becoming current (which also catches a keyword changed while it was hidden), or a new filter.
 */
export function modelsTabReloads(before: CollectionTabInputs, after: CollectionTabInputs): boolean {
  return (
    (after.isActive && before.keyword !== after.keyword) ||
    becameActive(before, after) ||
    before.filter !== after.filter
  );
}

/** Whether the chats tab reloads: a new keyword, current or not, or becoming current. */
export function chatsTabReloads(before: CollectionTabInputs, after: CollectionTabInputs): boolean {
  return before.keyword !== after.keyword || becameActive(before, after);
}
