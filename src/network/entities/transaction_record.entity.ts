import { entity, int, numText, text } from '@/base/entity/entity';

/** One line of the points history. */
export class TransactionRecordEntity extends entity('TransactionRecordEntity', {
  /** Record ids can exceed 2^53, so the id is kept as its exact decimal text. */
  id: numText('id'),
  /** What happened. */
  eventName: text('event_name'),
  /** Icon address. */
  eventImage: text('event_image'),
  /** The points change. */
  points: int('points'),
  /** As sent by the service. */
  transactionTime: text('transaction_time'),
}) {}
