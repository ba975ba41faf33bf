import { entity, text } from '@/base/entity/entity';

/** Title and address of a web source. */
export class ChatMessageUrlCitationMetadata extends entity('ChatMessageUrlCitationMetadata', {
  title: text('title'),
  url: text('url'),
}) {}
