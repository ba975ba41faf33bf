/*
 * Takes a scope through the real sign-in of its session holder with one API call stubbed for the
 * duration, so the resulting session state is made by the holder and not by hand.
 */
import { act } from '@testing-library/react';
import { vi } from 'vitest';
import type { AuthCubit } from '@/app/features/auth/auth.cubit';
import type { ApiRepository } from '@/network/api_repository';
import type { UserInfoEntity } from '@/network/entities/user_info.entity';
import { kDemoUserInfo } from './session_fixtures';

/** Signs the scope's real session holder in as `userInfo`, the service's user info stubbed. */
export async function signInScope(
  scope: { readonly authCubit: AuthCubit; readonly apiRepository: ApiRepository },
  userInfo: UserInfoEntity = kDemoUserInfo,
  token = 'token-1',
): Promise<void> {
  const info = vi.spyOn(scope.apiRepository.auth, 'getUserInfoByToken').mockResolvedValue(userInfo);
  // Awaiting `act` lets React apply the updates the sign-in causes before the stub is taken away.
  await act(() => scope.authCubit.completeSignIn(token, 'email'));
  info.mockRestore();
}
