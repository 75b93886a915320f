import type { Firestore } from '../platform/firestore';
import { deleteDoc, doc, serverTimestamp, setDoc } from '../platform/firestore';
import type { PushPlatform } from '../platform/messaging';
import { phonePush } from '../platform/messaging';
import { registerDefaultRestorer } from './instances';
import type { LiveStream } from './live_stream';
import type { PushBackend, PushData } from './push_notifications';

const tokensCollection = 'pushTokens';

/** The record of one device token, as written: `updatedAt` is the server's time. */
export function pushTokenFields(
  uid: string,
  lang: string,
  partReplyAlerts: boolean,
  updatedAt: unknown,
): Record<string, unknown> {
  return { uid, app: 'owner', lang, platform: 'android', partReplyAlerts, updatedAt };
}

/** A message's data as texts; a value that is not a text is taken by its text form. */
export function messageData(raw: unknown): PushData {
  const data: Record<string, string> = {};
  if (typeof raw !== 'object' || raw === null) return Object.freeze(data);
  for (const [key, value] of Object.entries(raw)) {
    if (value === null || value === undefined) continue;
    data[key] =
      typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
  }
  return Object.freeze(data);
}

/**
 * The phone's messaging service and the `pushTokens` collection, whose documents are named by the
 * device token. `store` answers the document store of the default cloud app at each call, so that
 * every write goes as the account signed in at that moment.
 */
export class FirebasePushBackend implements PushBackend {
  /** The messaging service; tests put a fake here. */
  static platform: PushPlatform = phonePush;

  readonly tokenChanges: LiveStream<string>;
  readonly opened: LiveStream<PushData>;

  constructor(
    private readonly store: () => Firestore,
    private readonly platform: PushPlatform = FirebasePushBackend.platform,
  ) {
    this.tokenChanges = { listen: (listener) => platform.onToken((token) => listener.onData(token)) };
    this.opened = { listen: (listener) => platform.onOpened((raw) => listener.onData(messageData(raw))) };
  }

  token(): Promise<string | null> {
    return this.platform.token();
  }

  allowed(): Promise<boolean> {
    return this.platform.allowed();
  }

  ask(): Promise<boolean> {
    return this.platform.ask();
  }

  async openedAtLaunch(): Promise<PushData | null> {
    const raw = await this.platform.launchData();
    return raw === null || raw === undefined ? null : messageData(raw);
  }

  save(token: string, lang: string, partReplyAlerts: boolean, uid: string): Promise<void> {
    return setDoc(
      doc(this.store(), tokensCollection, token),
      pushTokenFields(uid, lang, partReplyAlerts, serverTimestamp()),
    );
  }

  remove(token: string): Promise<void> {
    return deleteDoc(doc(this.store(), tokensCollection, token));
  }

  deleteToken(): Promise<void> {
    return this.platform.deleteToken();
  }
}

registerDefaultRestorer(() => (FirebasePushBackend.platform = phonePush));
