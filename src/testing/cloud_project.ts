// A project of its own on the Firestore emulator for one cloud test file: the product's rules loaded,
// clients signed in as any test account with any claims, and the data cleared between tests.
import type { FirebaseApp } from 'firebase/app';
import { deleteApp, initializeApp } from 'firebase/app';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Firestore } from '../platform/firestore';
import type { LiveStream } from '../services/live_stream';
import { openFirestore, terminate } from '../platform/firestore';

/** Who a client is: a test account with its claims, the emulator's administrator, or nobody. */
export type CloudIdentity =
  { readonly uid: string; readonly partnerOf?: string; readonly staff?: boolean } | 'admin' | 'guest';

export function firestoreEmulatorHost(): string {
  const host = process.env.FIRESTORE_EMULATOR_HOST;
  if (!host) throw new Error('FIRESTORE_EMULATOR_HOST is not set: run the cloud tests through npm test');
  return host;
}

export class CloudProject {
  private readonly apps: FirebaseApp[] = [];
  private readonly stores: Firestore[] = [];
  private readonly ofThisTest: Firestore[] = [];

  private constructor(readonly projectId: string) {}

  /** Loads `firestore.rules` for the project, so that every client goes through them. */
  static async start(projectId: string): Promise<CloudProject> {
    const rules = readFileSync(join(import.meta.dirname, '..', '..', 'firestore.rules'), 'utf8');
    await emulatorCall(`/emulator/v1/projects/${projectId}:securityRules`, 'PUT', {
      rules: { files: [{ content: rules }] },
    });
    return new CloudProject(projectId);
  }

  /**
   * A document store of its own, signed in as the identity (the administrator passes every rule). It
   * lasts until `endTestClients` unless made `lasting` (for clients shared by every test of a file).
   */
  client(identity: CloudIdentity, { lasting = false }: { lasting?: boolean } = {}): Firestore {
    const app = initializeApp(
      { projectId: this.projectId, apiKey: 'demo-api-key', appId: '1:000000000000:web:0000' },
      `${this.projectId}-${this.apps.length}`,
    );
    this.apps.push(app);
    const user =
      identity === 'guest'
        ? undefined
        : identity === 'admin'
          ? 'owner'
          : {
              sub: identity.uid,
              user_id: identity.uid,
              ...(identity.partnerOf === undefined ? {} : { partnerOf: identity.partnerOf }),
              ...(identity.staff === undefined ? {} : { staff: identity.staff }),
            };
    const db = openFirestore(app, firestoreEmulatorHost(), user);
    this.stores.push(db);
    if (!lasting) this.ofThisTest.push(db);
    return db;
  }

  /** Ends the clients a test made, so that their live queries do not run on into the next tests. */
  async endTestClients(): Promise<void> {
    const ending = this.ofThisTest.splice(0);
    await Promise.all(ending.map((db) => terminate(db)));
  }

  async clear(): Promise<void> {
    await emulatorCall(`/emulator/v1/projects/${this.projectId}/databases/(default)/documents`, 'DELETE');
  }

  /** Ends every client. */
  async close(): Promise<void> {
    await Promise.all(this.stores.map((db) => terminate(db)));
    await Promise.all(this.apps.map((app) => deleteApp(app)));
    this.stores.length = 0;
    this.apps.length = 0;
  }
}

async function emulatorCall(path: string, method: string, body?: unknown): Promise<void> {
  const answer = await fetch(`http://${firestoreEmulatorHost()}${path}`, {
    method,
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  if (!answer.ok) throw new Error(`The Firestore emulator refused ${method} ${path}: ${await answer.text()}`);
}

/**
 * The stream, and a promise of its first answer. The emulator garbles a live query's first answer now
 * and then when a write that changes its result arrives while it is being sent (and the SDK then
 * waits a minute before it listens again), so a test waits for that answer before it writes.
 */
export function withFirstAnswer<T>(stream: LiveStream<T>): {
  stream: LiveStream<T>;
  answered: Promise<void>;
} {
  let answer!: () => void;
  const answered = new Promise<void>((resolve) => (answer = resolve));
  return {
    answered,
    stream: {
      listen: (listener) =>
        stream.listen({
          onData: (value) => {
            answer();
            listener.onData(value);
          },
          onError: (error) => listener.onError(error),
          onDone: () => listener.onDone?.(),
        }),
    },
  };
}

/** Waits, on the real clock, until the condition holds; fails after 5 seconds. */
export async function eventually(condition: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
