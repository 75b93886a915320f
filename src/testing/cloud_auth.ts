import { AppUser, AuthResult } from '../models/app_user';
import type { AuthBackend } from '../services/auth_repository';
import { AuthRepository } from '../services/auth_repository';
import { provideProcessInstance } from '../services/instances';

/** A sign-in backend whose account the test sets: a cloud account with its id, as after a real sign-in. */
export class CloudAccounts implements AuthBackend {
  onChange: (() => void) | null = null;
  private current: AppUser | null = null;

  get user(): AppUser | null {
    return this.current;
  }

  /** Signs the account in (or switches to it) and tells the repository, as the cloud service would. */
  signInAs(uid: string, name = 'Ama Mensah'): void {
    this.current = new AppUser({
      uid,
      name,
      email: `${uid}@example.com`,
      method: 'email',
      created: new Date(0),
    });
    this.onChange?.();
  }

  /** A change of the account's profile that keeps the same account. */
  rename(name: string): void {
    if (this.current === null) return;
    this.signInAs(this.current.uid ?? '', name);
  }

  signOut(): Promise<void> {
    this.current = null;
    this.onChange?.();
    return Promise.resolve();
  }

  signUp(): Promise<AuthResult> {
    return Promise.resolve(AuthResult.success(true));
  }
  signInWithGoogle(): Promise<AuthResult> {
    return Promise.resolve(AuthResult.success(false));
  }
  signIn(): Promise<AuthResult> {
    return Promise.resolve(AuthResult.success(false));
  }
  resetPassword(): Promise<AuthResult> {
    return Promise.resolve(AuthResult.success());
  }
  deleteAccount(): Promise<AuthResult> {
    this.current = null;
    return Promise.resolve(AuthResult.success());
  }
  recentSignIn(): Promise<AuthResult> {
    return Promise.resolve(AuthResult.success());
  }
}

/** Puts an account repository over these accounts in place for this test. */
export function installCloudAccounts(): CloudAccounts {
  const accounts = new CloudAccounts();
  provideProcessInstance(AuthRepository, new AuthRepository(accounts));
  return accounts;
}
