import { screenState } from '@/base/entity/screen_state';

/** The password change keeps its entries in the page's fields; its holder's state stays empty. */
export class ChangePassState extends screenState('ChangePassState', {}) {}
