/** The stored appointment (status, time or proposal) is no longer the one the owner was shown. */
export class AppointmentChanged extends Error {
  constructor() {
    super('The appointment changed meanwhile');
    this.name = 'AppointmentChanged';
  }
}

/** The stored estimate is no longer the one the owner was shown, or no longer waits for an answer. */
export class EstimateChanged extends Error {
  constructor() {
    super('The estimate changed meanwhile');
    this.name = 'EstimateChanged';
  }
}
