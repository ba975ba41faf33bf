import { findUserByEmail } from '../../fake-service/accounts';
import { asRequestUser } from '../../fake-service/request_user';
import type { FakeService } from '../../fake-service/server';
import { walletOf } from '../../fake-service/stores/wallet.store';

/** Whether the fake service has credited this store receipt to the account. */
export function isReceiptCredited(service: FakeService, email: string, receipt: string): boolean {
  const account = findUserByEmail(service.state, email);
  if (!account) throw new Error(`No account ${email}`);
  return walletOf(service.state, asRequestUser(account)).credited.has(`receipt:${receipt}`);
}
