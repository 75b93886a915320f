// `npm start`: the app on http://127.0.0.1:5173, on the Auth and Firestore emulators when this machine
// has them, with the demo project.
import { authInstalled, demoBuildEnv, firestoreInstalled, startAuth, startFirestore } from './emulators.mjs';
import { seedDemoPartners } from './demo_partners.mjs';
import { bin, exit, run } from './processes.mjs';
import { ensureNodeModules } from './setup.mjs';

async function main() {
  await ensureNodeModules();
  const [auth, firestore] = await Promise.all([
    startIfInstalled(authInstalled(), startAuth, 'the Auth emulator', 'nobody can sign in'),
    startIfInstalled(
      firestoreInstalled(),
      startFirestore,
      'the Firestore emulator',
      'the app runs without the cloud',
    ),
  ]);
  if (firestore) {
    try {
      await seedDemoPartners(firestore.hostPort);
      console.log('The demo partner network is in the Firestore emulator.');
    } catch (error) {
      console.error(error instanceof Error ? error.message : String(error));
      console.log('The app runs without the demo partners.');
    }
  }
  const env = {
    ...process.env,
    VITE_KIVOKIT_DEMO_RADIO: 'simulated',
    ...demoBuildEnv({ auth: auth?.hostPort, firestore: firestore?.hostPort }),
  };
  const status = await run(bin('vite'), ['--host', '127.0.0.1', '--port', '5173', '--strictPort'], {
    env,
    foreground: true,
  });
  await exit(status);
}

/**
 * @param {boolean} installed
 * @param {() => Promise<import('./emulators.mjs').Emulator>} startIt
 * @param {string} name
 * @param {string} without what the app does without it
 */
async function startIfInstalled(installed, startIt, name, without) {
  if (!installed) {
    console.log(`This machine does not have ${name}: ${without}.`);
    return undefined;
  }
  try {
    return await startIt();
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    console.log(`Without ${name}, ${without}.`);
    return undefined;
  }
}

try {
  await main();
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  await exit(1);
}
