import { AppUser, AuthProblem, AuthResult } from '../models/app_user';
import { ChangeNotifier } from './change_notifier';
import { clock, withTimeout } from './clock';
import { debugLog, errorText } from './debug_log';
import { processInstance } from './instances';

/** What a sign-in backend does; every operation but sign-out answers an `AuthResult`. */
export interface AuthBackend {
  readonly user: AppUser | null;
  /** Called by the backend when its user changes on its own. */
  onChange: (() => void) | null;
  signUp(email: string, name: string, password: string): Promise<AuthResult>;
  signInWithGoogle(): Promise<AuthResult>;
  signIn(email: string, password: string): Promise<AuthResult>;
  resetPassword(email: string): Promise<AuthResult>;
  signOut(): Promise<void>;
  deleteAccount(): Promise<AuthResult>;
  /**
   * Success when the last sign-in is recent enough for the service to allow a deletion; otherwise the
   * problem to show (`needsRecentSignIn`, or `network` when the service could not be asked).
   */
  recentSignIn(): Promise<AuthResult>;
}

/** A backend that must be started before it answers, such as the cloud one. */
export interface StartableAuthBackend extends AuthBackend {
  start(): Promise<void>;
}

export type BeforeSignOutTask = () => Promise<void>;

const taskLimitMs = 5000;

/** Who is signed in, for the whole app. It passes every operation to the backend in use. */
export class AuthRepository extends ChangeNotifier {
  static get instance(): AuthRepository {
    return processInstance(AuthRepository, () => new AuthRepository());
  }

  private backend: AuthBackend;
  private tasks: BeforeSignOutTask[] = [];
  private readonly notify = () => this.notifyListeners();

  constructor(backend: AuthBackend = new MemoryAuthBackend()) {
    super();
    this.backend = backend;
    backend.onChange = this.notify;
  }

  get user(): AppUser | null {
    return this.backend.user;
  }

  get isSignedIn(): boolean {
    return this.backend.user !== null;
  }

  /** Hands over to the cloud backend for the rest of the run; the accounts in memory are dropped. */
  async use(backend: StartableAuthBackend): Promise<void> {
    backend.onChange = this.notify;
    this.backend = backend;
    await backend.start();
    this.notifyListeners();
  }

  async signUp(email: string, name: string, password: string): Promise<AuthResult> {
    const result = await this.backend.signUp(email, name, password);
    this.notifyListeners();
    return result;
  }

  async signIn(email: string, password: string): Promise<AuthResult> {
    const result = await this.backend.signIn(email, password);
    this.notifyListeners();
    return result;
  }

  async signInWithGoogle(): Promise<AuthResult> {
    const result = await this.backend.signInWithGoogle();
    this.notifyListeners();
    return result;
  }

  resetPassword(email: string): Promise<AuthResult> {
    return this.backend.resetPassword(email);
  }

  async signOut(): Promise<void> {
    await this.runBeforeSignOut();
    await this.backend.signOut();
    this.notifyListeners();
  }

  async deleteAccount(): Promise<AuthResult> {
    await this.runBeforeSignOut();
    const result = await this.backend.deleteAccount();
    this.notifyListeners();
    return result;
  }

  /** Asked before a deletion tidies anything up, so that a refused one changes nothing. */
  recentSignIn(): Promise<AuthResult> {
    return this.backend.recentSignIn();
  }

  /** A task registered twice (the same function object) runs once. */
  addBeforeSignOut(task: BeforeSignOutTask): void {
    if (!this.tasks.includes(task)) this.tasks = [...this.tasks, task];
  }

  removeBeforeSignOut(task: BeforeSignOutTask): void {
    const at = this.tasks.indexOf(task);
    if (at >= 0) this.tasks = this.tasks.filter((_, index) => index !== at);
  }

  // The tasks tidy up; they never keep the owner from signing out. A late one finishes on its own.
  private async runBeforeSignOut(): Promise<void> {
    for (const task of this.tasks) {
      try {
        await withTimeout(Promise.resolve().then(task), taskLimitMs);
      } catch (error) {
        debugLog('Could not tidy up before signing out: ' + errorText(error));
      }
    }
  }
}

/** Accounts that live only as long as the app runs, for when the cloud is off. */
export class MemoryAuthBackend implements AuthBackend {
  private readonly accounts = new Map<string, { user: AppUser; password: string }>();
  private current: AppUser | null = null;

  get user(): AppUser | null {
    return this.current;
  }

  // Its user changes only inside its own operations, after each of which the repository notifies.
  get onChange(): (() => void) | null {
    return null;
  }
  set onChange(_callback: (() => void) | null) {}

  signUp(email: string, name: string, password: string): Promise<AuthResult> {
    const key = email.trim().toLowerCase();
    if (this.accounts.has(key)) return Promise.resolve(AuthResult.failure(AuthProblem.emailTaken));
    const user = new AppUser({
      name: name.trim(),
      email: email.trim(),
      method: 'email',
      created: clock.now(),
    });
    this.accounts.set(key, { user, password });
    this.current = user;
    return Promise.resolve(AuthResult.success(true));
  }

  signInWithGoogle(): Promise<AuthResult> {
    return Promise.resolve(AuthResult.failure(AuthProblem.notEnabled));
  }

  signIn(email: string, password: string): Promise<AuthResult> {
    const entry = this.accounts.get(email.trim().toLowerCase());
    if (entry === undefined || entry.password !== password) {
      return Promise.resolve(AuthResult.failure(AuthProblem.wrongDetails));
    }
    this.current = entry.user;
    return Promise.resolve(AuthResult.success(false));
  }

  resetPassword(_email: string): Promise<AuthResult> {
    return Promise.resolve(AuthResult.success());
  }

  signOut(): Promise<void> {
    this.current = null;
    return Promise.resolve();
  }

  deleteAccount(): Promise<AuthResult> {
    if (this.current !== null) this.accounts.delete(this.current.email.toLowerCase());
    this.current = null;
    return Promise.resolve(AuthResult.success());
  }

  recentSignIn(): Promise<AuthResult> {
    return Promise.resolve(AuthResult.success());
  }
}
