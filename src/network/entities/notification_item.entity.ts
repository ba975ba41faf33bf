import { entity, text } from '@/base/entity/entity';

/** One notice of the notification list. */
export class NotificationItemEntity extends entity('NotificationItemEntity', {
  noticeTitle: text('notice_title'),
  content: text('content'),
  /** Shown unchanged (read as UTC by the notification page). */
  createTime: text('create_time'),
}) {}
