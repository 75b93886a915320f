// `npm start`: the app on http://127.0.0.1:5173, on the Firestore emulator when this machine has one.
import { firestoreInstalled, startFirestore } from './emulators.mjs';
import { bin, exit, run } from './processes.mjs';
import { ensureNodeModules } from './setup.mjs';

async function main() {
  await ensureNodeModules();
  const env = { ...process.env, VITE_KIVOKIT_DEMO_RADIO: 'simulated' };
  if (firestoreInstalled()) {
    try {
      env.VITE_FIRESTORE_EMULATOR_HOST = (await startFirestore()).hostPort;
    } catch (error) {
      console.error(error instanceof Error ? error.message : String(error));
      console.log('The app runs without the cloud.');
    }
  } else {
    console.log('The Firestore emulator is not installed on this machine: the app runs without the cloud.');
  }
  const status = await run(bin('vite'), ['--host', '127.0.0.1', '--port', '5173', '--strictPort'], {
    env,
    foreground: true,
  });
  await exit(status);
}

try {
  await main();
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  await exit(1);
}
