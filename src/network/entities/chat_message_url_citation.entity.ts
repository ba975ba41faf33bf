import { entity, nested, text } from '@/base/entity/entity';
import { ChatMessageUrlCitationMetadata } from './chat_message_url_citation_metadata.entity';

/** One web source of an answer; the streamed answer's "sources" events carry the same objects. */
export class ChatMessageUrlCitation extends entity('ChatMessageUrlCitation', {
  pageContent: text('pageContent'),
  metadata: nested('metadata', ChatMessageUrlCitationMetadata),
}) {}
