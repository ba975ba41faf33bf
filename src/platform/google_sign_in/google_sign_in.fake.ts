import type {
  GoogleAccount,
  GoogleClientConfig,
  GoogleSignInClient,
  GoogleSignInService,
} from './google_sign_in';

/** Scripted Google sign-in for tests: `calls` records every step of every client in order. */
export class FakeGoogleSignIn implements GoogleSignInService {
  readonly calls: string[] = [];
  readonly configs: GoogleClientConfig[] = [];
  /** What the next sign-in gives: an account, null (cancelled) or a failure. */
  next: GoogleAccount | null | Error = { email: 'someone@gmail.com', serverAuthCode: 'google-code' };

  createClient(config: GoogleClientConfig): GoogleSignInClient {
    this.configs.push(config);
    return {
      signOut: async () => {
        this.calls.push('signOut');
      },
      signIn: async () => {
        this.calls.push('signIn');
        if (this.next instanceof Error) throw this.next;
        return this.next;
      },
    };
  }
}
