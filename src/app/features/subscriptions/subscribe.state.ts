import { screenState, value } from '@/base/entity/screen_state';

/** The subscription offer of one model as a sheet shows it; compared by value. */
export class SubscribeState extends screenState('SubscribeState', {
  /** Voice seconds the subscription gives. */
  voiceTime: value(0),
  /** Text chats the subscription gives. */
  textTime: value(0),
  /** The price in points. */
  purchasePoints: value(0),
  /** The balance as the service counted it for this offer. */
  userPoints: value(0),
  /** Days the subscription is valid. */
  period: value(0),
  /** While true the offer is being (re)loaded: its numbers are not the ones to buy at. */
  isLoading: value(false),
  /** The failure of the last load. */
  isError: value<unknown>(undefined),
}) {}
