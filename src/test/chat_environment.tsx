/*
 * Gives component tests a chat environment made of fakes, with a wrapper that provides it to the
 * tree. Rating calls are recorded and stay pending, so a test can look at the interface
 * mid-request before settling the answer.
 */
import type { ReactNode } from 'react';
import { type ChatEnvironment, ChatEnvironmentProvider } from '@/app/features/chat/chat_environment';
import { FakeClipboard } from '@/platform/clipboard/clipboard.fake';
import { FakeHaptics } from '@/platform/haptics/haptics.fake';
import { FakeUrlLauncher } from '@/platform/url_launcher/url_launcher.fake';
import { type Deferred, deferred } from './deferred';

/** Rating requests as the toolbar sends them; each waits until the test answers it. */
export class FakeRatings {
  readonly sent: { kind: 'like' | 'dislike'; id: string; text?: string; type?: string | number }[] = [];
  /**
   * Runs parallel to `sent`: `pending[0]` answers `sent[0]`. Entries stay after being answered, so
   * the indexes keep matching.
   */
  readonly pending: Deferred<void>[] = [];

  likeMessageRecord(id: string | number): Promise<void> {
    this.sent.push({ kind: 'like', id: String(id) });
    return this.next();
  }

  dislikeMessageRecord(id: string | number, text?: string, type?: string | number): Promise<void> {
    this.sent.push({ kind: 'dislike', id: String(id), text, type });
    return this.next();
  }

  private next(): Promise<void> {
    const answer = deferred<void>();
    this.pending.push(answer);
    return answer.promise;
  }
}

/** A chat environment of fakes, for component tests. */
export function fakeChatEnvironment(signedIn = true) {
  // Held in an object because `isSignedIn` reads it on each call: setting `session.signedIn =
  // false` signs the user out mid-test.
  const session = { signedIn };
  const environment = {
    chatApi: new FakeRatings(),
    clipboard: new FakeClipboard(),
    urlLauncher: new FakeUrlLauncher(),
    haptics: new FakeHaptics(),
    isSignedIn: () => session.signedIn,
  } satisfies ChatEnvironment;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ChatEnvironmentProvider value={environment}>{children}</ChatEnvironmentProvider>
  );
  // The spread fakes are the same instances the components use, but replacing one on the result
  // leaves `environment` unchanged.
  return { ...environment, session, environment, wrapper };
}
