import type { PushPlatform } from '../platform/messaging';
import { FirebasePushBackend } from '../services/firebase_push_backend';
import { StateError } from '../services/errors';

/** The calls whose answer a test can hold back or turn into an error. */
export type PushCall = 'allowed' | 'ask' | 'token' | 'deleteToken' | 'save' | 'remove';

/**
 * How each call answers: at once, as set; with an error (`fail`); or only once the test releases it
 * (`hold`), when its answer is worked out.
 */
export class PushCalls {
  private readonly failing = new Map<PushCall, Error>();
  private readonly holding = new Map<PushCall, (() => void)[]>();

  fail(call: PushCall, error: Error = new Error(`${call} failed`)): void {
    this.failing.set(call, error);
  }

  hold(call: PushCall): void {
    if (!this.holding.has(call)) this.holding.set(call, []);
  }

  /** The held calls answer now, and later ones at once; a failure set for the call is lifted too. */
  release(call: PushCall): void {
    this.failing.delete(call);
    const waiting = this.holding.get(call) ?? [];
    this.holding.delete(call);
    for (const answer of waiting) answer();
  }

  run<T>(call: PushCall, answer: () => T): Promise<T> {
    const waiting = this.holding.get(call);
    if (waiting !== undefined) {
      return new Promise<T>((resolve, reject) =>
        waiting.push(() => this.settle(call, answer, resolve, reject)),
      );
    }
    return new Promise<T>((resolve, reject) => this.settle(call, answer, resolve, reject));
  }

  private settle<T>(
    call: PushCall,
    answer: () => T,
    resolve: (value: T) => void,
    reject: (error: Error) => void,
  ) {
    const error = this.failing.get(call);
    if (error !== undefined) reject(error);
    else resolve(answer());
  }
}

/**
 * The phone's push messaging in memory: a permission the test sets, a token that a refresh or a
 * deletion replaces, and messages the test taps.
 */
export class FakePushPlatform implements PushPlatform {
  readonly calls = new PushCalls();
  permission: 'granted' | 'denied' | 'prompt' = 'granted';
  /** What the owner answers the system's request. */
  grantsWhenAsked = true;
  asked = 0;
  deletedTokens = 0;
  currentToken: string | null = 'device-token-1';
  launch: unknown = null;
  private tokenListeners: ((token: string) => void)[] = [];
  private openedListeners: ((data: unknown) => void)[] = [];
  private serial = 1;

  /** Puts the fake in place of the phone's messaging until the next `resetInstancesForTest`. */
  install(): this {
    FirebasePushBackend.platform = this;
    return this;
  }

  allowed(): Promise<boolean> {
    return this.calls.run('allowed', () => this.permission === 'granted');
  }

  ask(): Promise<boolean> {
    this.asked += 1;
    return this.calls.run('ask', () => {
      if (this.permission === 'prompt') this.permission = this.grantsWhenAsked ? 'granted' : 'denied';
      return this.permission === 'granted';
    });
  }

  token(): Promise<string | null> {
    return this.calls.run('token', () => this.currentToken);
  }

  /** As on the phone, the next token asked for is a new one. */
  deleteToken(): Promise<void> {
    return this.calls.run('deleteToken', () => {
      this.deletedTokens += 1;
      this.currentToken = this.nextToken();
    });
  }

  onToken(listener: (token: string) => void): () => void {
    this.tokenListeners = [...this.tokenListeners, listener];
    return () => (this.tokenListeners = this.tokenListeners.filter((other) => other !== listener));
  }

  onOpened(listener: (data: unknown) => void): () => void {
    this.openedListeners = [...this.openedListeners, listener];
    return () => (this.openedListeners = this.openedListeners.filter((other) => other !== listener));
  }

  launchData(): Promise<unknown> {
    return Promise.resolve(this.launch);
  }

  /** The messaging service hands the device a new token. */
  refreshToken(): string {
    const token = this.nextToken();
    this.currentToken = token;
    for (const listener of this.tokenListeners) listener(token);
    return token;
  }

  /** The owner taps a message with this data. */
  tap(data: unknown): void {
    for (const listener of this.openedListeners) listener(data);
  }

  get listeners(): number {
    return this.tokenListeners.length + this.openedListeners.length;
  }

  private nextToken(): string {
    this.serial += 1;
    return `device-token-${this.serial}`;
  }
}

/** A token's record as the cloud would hold it. */
export interface PushRecord {
  readonly uid: string;
  readonly lang: string;
  readonly partReplyAlerts: boolean;
}

/**
 * The real backend over a fake phone, with the token records kept in memory in place of the cloud
 * (whose side the cloud tests cover). `save` and `remove` answer through the phone's `calls`.
 */
export class MemoryPushBackend extends FirebasePushBackend {
  readonly records = new Map<string, PushRecord>();
  /** "save <token> <uid> <lang> <alerts>" and "remove <token>", in order, as each call landed. */
  readonly landed: string[] = [];

  constructor(readonly phone: FakePushPlatform = new FakePushPlatform()) {
    super(() => {
      throw new StateError('The records of this backend are kept in memory.');
    }, phone);
  }

  override save(token: string, lang: string, partReplyAlerts: boolean, uid: string): Promise<void> {
    return this.phone.calls.run('save', () => {
      this.landed.push(`save ${token} ${uid} ${lang} ${partReplyAlerts}`);
      this.records.set(token, { uid, lang, partReplyAlerts });
    });
  }

  override remove(token: string): Promise<void> {
    return this.phone.calls.run('remove', () => {
      this.landed.push(`remove ${token}`);
      this.records.delete(token);
    });
  }
}
