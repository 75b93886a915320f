import { CarLinkMissing, CarLinkPlatformError } from '../platform/car_bluetooth';
import type { CarLinkCallHandler, CarLinkChannel, CarLinkMethod } from '../platform/car_bluetooth';
import { CarLink } from '../services/car_bluetooth';

/** How the fake service answers a method. */
export type FakeAnswer =
  | { readonly value: unknown }
  | { readonly error: string }
  | { readonly missing: true }
  | { readonly throws: unknown };

/**
 * The native car-link service in memory. Each method answers as set with `answer`; a method without an
 * answer has no native handler, as on a phone without the service. Every call is recorded.
 */
export class FakeCarLink implements CarLinkChannel {
  readonly calls: { method: CarLinkMethod; argument: unknown }[] = [];
  private readonly answers = new Map<CarLinkMethod, FakeAnswer>();
  private handler: CarLinkCallHandler | null = null;

  /** Puts the fake in place of the real channel until the next `resetInstancesForTest`. */
  install(): this {
    CarLink.channel = this;
    return this;
  }

  answer(method: CarLinkMethod, answer: FakeAnswer): this {
    this.answers.set(method, answer);
    return this;
  }

  invoke(method: CarLinkMethod, argument?: Readonly<Record<string, unknown>>): Promise<unknown> {
    this.calls.push({ method, argument });
    const answer = this.answers.get(method) ?? { missing: true };
    if ('value' in answer) return Promise.resolve(answer.value);
    if ('error' in answer) return Promise.reject(new CarLinkPlatformError(method, answer.error, 'failed'));
    if ('throws' in answer) return Promise.reject(answer.throws as Error);
    return Promise.reject(new CarLinkMissing(method));
  }

  setCallHandler(handler: CarLinkCallHandler | null): void {
    this.handler = handler;
  }

  /** The service calls the app; answers what the app answered, or null without a handler. */
  callApp(method: string): unknown {
    return this.handler === null ? null : this.handler(method);
  }

  /** The arguments of each call of the method, in order. */
  argumentsOf(method: CarLinkMethod): unknown[] {
    return this.calls.filter((call) => call.method === method).map((call) => call.argument);
  }
}
