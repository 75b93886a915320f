/** A broken precondition: the caller asked for something that cannot be done in the present state. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}
