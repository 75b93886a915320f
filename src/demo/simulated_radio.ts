// The local demo's and the flows' Bluetooth LE radio: one simulated ELM327 adapter plugged into the
// sample car, in place of Web Bluetooth. Importing this module installs it. Only builds made with
// VITE_KIVOKIT_DEMO_RADIO=simulated import it (src/main.tsx); a release build holds none of it.
import { debugLog } from '../services/debug_log';
import { FakeBle } from '../testing/fake_ble';
import { SimulatedElm327, sampleCar } from '../testing/simulated_elm327';

// Slow enough to watch the read's steps go by (about five seconds for the sample car): a phone's
// usual cost of a write and of a value, and a car that takes its time over each request.
const radio = new FakeBle();
radio.writeMs = 60;
radio.notifyMs = 30;
radio.add(new SimulatedElm327({ car: sampleCar(), carMs: 120 }).peripheral);
radio.install();
debugLog('The simulated OBD adapter is the Bluetooth radio of this build.');
