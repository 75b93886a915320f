/*
 * Runs the car link against a fake native plugin and checks both directions of the channel. Calls
 * made through invoke end in one mock function, whose resolved or rejected value each test sets;
 * events go the other way, through listeners the fake has stored by name. The plugin is registered
 * while the module under test loads, so the fake must exist before that import runs, hence the
 * hoisted state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ExceptionCode } from '@capacitor/core';
import type * as CapacitorCore from '@capacitor/core';
import { CarLinkMissing, CarLinkPlatformError, capacitorCarLink, carLinkChannelName } from './car_bluetooth';

// The native side of the plugin, as Capacitor hands it to the app.
const native = vi.hoisted(() => ({
  name: '',
  call: vi.fn<(method: string, argument: object) => Promise<unknown>>(),
  listeners: new Map<string, () => void>(),
}));

vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof CapacitorCore>()),
  // Only the registration is replaced; ExceptionCode stays the real one, which the module compares
  // error codes with.
  registerPlugin: (name: string) => {
    native.name = name;
    return new Proxy(
      {},
      {
        get: (_, method: string) =>
          method === 'addListener'
            ? (event: string, listener: () => void) => {
                native.listeners.set(event, listener);
                return Promise.resolve({ remove: () => Promise.resolve() });
              }
            : (argument: object) => native.call(method, argument),
      },
    );
  },
}));

beforeEach(() => {
  // The name and the listeners must outlive each test: the name is set once, on import, and the
  // module adds its listener only once.
  native.call.mockReset();
});

describe('the car-link plugin', () => {
  it('is named after the channel', () => {
    expect(native.name).toBe(carLinkChannelName);
    expect(carLinkChannelName).toBe('kivokit/car_bluetooth');
  });

  it('passes the argument map and answers the value the service resolved with', async () => {
    native.call.mockResolvedValue({ value: ['AA'] });
    expect(await capacitorCarLink.invoke('watchCars', { addresses: ['AA'] })).toEqual(['AA']);
    expect(native.call).toHaveBeenCalledWith('watchCars', { addresses: ['AA'] });
  });

  // The three answers take different ways to null: {} lacks the key, a null value falls through
  // the final ??, and undefined is no object.
  it.each([
    ['no value', {}],
    ['a null value', { value: null }],
    ['nothing', undefined],
  ])('answers null for %s', async (_, resolved) => {
    native.call.mockResolvedValue(resolved);
    expect(await capacitorCarLink.invoke('pairedDevices')).toBeNull();
    expect(native.call).toHaveBeenCalledWith('pairedDevices', {});
  });

  it('turns an unimplemented method into a missing handler', async () => {
    native.call.mockRejectedValue(
      Object.assign(new Error('not implemented on android'), { code: ExceptionCode.Unimplemented }),
    );
    await expect(capacitorCarLink.invoke('liveTrip')).rejects.toBeInstanceOf(CarLinkMissing);
  });

  it('turns any other rejection into an error of the service', async () => {
    native.call.mockRejectedValue(
      Object.assign(new Error('Bluetooth permission missing'), { code: 'E_PERMISSION' }),
    );
    const failure = await capacitorCarLink.invoke('pairedDevices').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CarLinkPlatformError);
    expect(failure).toMatchObject({
      code: 'E_PERMISSION',
      message: 'pairedDevices: Bluetooth permission missing',
    });
  });

  // Both handlers share one plugin listener, which looks up the handler when the event comes. The
  // second event therefore finds null and adds nothing.
  it('hands the service’s "carEventsChanged" event to the current handler', () => {
    const heard: string[] = [];
    capacitorCarLink.setCallHandler((method) => heard.push(`first ${method}`));
    capacitorCarLink.setCallHandler((method) => heard.push(`second ${method}`));
    native.listeners.get('carEventsChanged')?.();
    capacitorCarLink.setCallHandler(null);
    native.listeners.get('carEventsChanged')?.();
    expect(heard).toEqual(['second carEventsChanged']);
  });
});
