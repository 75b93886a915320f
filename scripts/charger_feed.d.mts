export interface FeedAnswer {
  status?: number;
  body?: string;
  delayMs?: number;
}
export interface ChargerFeed {
  /** host:port on 127.0.0.1 */
  readonly host: string;
  answer(next: FeedAnswer): void;
  /** How many feed requests came so far. */
  readonly requests: number;
  stop(): Promise<void>;
}
export function startChargerFeed(): Promise<ChargerFeed>;
