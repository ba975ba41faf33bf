import { kSeededSessionToken } from '../fake-service/accounts';

/** The secure-store entries of the seeded demo account's session, which the service accepts from the start. */
export const kDemoSession: Record<string, string> = {
  token: kSeededSessionToken,
  email: 'demo@velto.io',
  'user-info': JSON.stringify({
    id: 1001,
    sn: 100001,
    email: 'demo@velto.io',
    nickname: 'Velto Demo',
    avatar: '',
    has_pwd: true,
    create_time: '2025-01-15T10:00:00',
  }),
};
