import { AppUser } from '../models/app_user';
import type { AuthResult } from '../models/app_user';
import { AuthRepository, MemoryAuthBackend } from '../services/auth_repository';
import { clock } from '../services/clock';
import { provideProcessInstance } from '../services/instances';

export type AuthCall = 'signUp' | 'signIn' | 'google' | 'reset';

/**
 * The in-memory backend with answers chosen by the test: each call is counted, can be held until the
 * test lets it go, and answers the scripted result (or the in-memory backend's own). A scripted Google
 * success signs in `googleUser`.
 */
export class ScriptedAuthBackend extends MemoryAuthBackend {
  readonly calls: AuthCall[] = [];
  readonly answers: Partial<Record<AuthCall, AuthResult>> = {};
  googleUser = new AppUser({
    name: 'Kofi Boateng',
    email: 'kofi@example.com',
    method: 'google',
    created: clock.now(),
  });
  private held: Promise<void> | null = null;
  private signedInWithGoogle = false;

  /** Holds every call until the returned function is called. */
  hold(): () => void {
    let release!: () => void;
    this.held = new Promise<void>((resolve) => (release = resolve));
    return () => {
      this.held = null;
      release();
    };
  }

  override get user(): AppUser | null {
    return this.signedInWithGoogle ? this.googleUser : super.user;
  }

  override signUp(email: string, name: string, password: string): Promise<AuthResult> {
    return this.answer('signUp', () => super.signUp(email, name, password));
  }

  override signIn(email: string, password: string): Promise<AuthResult> {
    return this.answer('signIn', () => super.signIn(email, password));
  }

  override signInWithGoogle(): Promise<AuthResult> {
    return this.answer('google', () => super.signInWithGoogle());
  }

  override resetPassword(email: string): Promise<AuthResult> {
    return this.answer('reset', () => super.resetPassword(email));
  }

  private async answer(call: AuthCall, own: () => Promise<AuthResult>): Promise<AuthResult> {
    this.calls.push(call);
    if (this.held) await this.held;
    const scripted = this.answers[call];
    if (scripted === undefined) return own();
    if (call === 'google' && scripted.problem === undefined) this.signedInWithGoogle = true;
    return scripted;
  }
}

/** Puts a repository over a scripted backend in place for this test. */
export function installScriptedAuth(): ScriptedAuthBackend {
  const backend = new ScriptedAuthBackend();
  provideProcessInstance(AuthRepository, new AuthRepository(backend));
  return backend;
}
