import { entity, text } from '@/base/entity/entity';

/** One account that signed up with the user's invite code. */
export class InviteListState extends entity('InviteListState', {
  /** Already masked by the service. */
  nickName: text('masked_nickname').optional(),
  avatar: text('avatar').optional(),
  /** A date-time text whose date part comes before a "T". */
  time: text('create_time').optional(),
}) {
  /** The sign-up date: what stands before the first "T", or the whole text; "" when absent. */
  get date(): string {
    const time = this.time ?? '';
    const at = time.indexOf('T');
    return at < 0 ? time : time.slice(0, at);
  }
}
