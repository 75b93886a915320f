/** The outcome of one read of the car through an ELM327 adapter. */
export interface ObdScanResult {
  /** The name the caller passed to the scan. */
  readonly adapterName: string;
  /** The version text found in the reset reply. */
  readonly elmVersion: string | null;
  /** 12 V battery voltage read with ATRV. */
  readonly voltage: number | null;
  /** The car answered 0100. */
  readonly carAnswered: boolean;
  /** Name of the protocol the adapter found; null when unknown or the car did not answer. */
  readonly protocolName: string | null;
  readonly vin: string | null;
  /** Stored fault codes (mode 03). */
  readonly faultCodes: readonly string[];
  /** Malfunction indicator lamp; null when the status PID was not read. */
  readonly warningLight: boolean | null;
  /** PID 5B, rounded. */
  readonly batteryPercent: number | null;
  /** PID A6, rounded. */
  readonly odometerKm: number | null;
  /** PID 2F, rounded. */
  readonly fuelPercent: number | null;
  /** PID 05, rounded. */
  readonly coolantC: number | null;
  /** PID 46, rounded. */
  readonly outsideC: number | null;
  /** Pending fault codes (mode 07). */
  readonly pendingCodes: readonly string[];
  /** Permanent fault codes (mode 0A). */
  readonly permanentCodes: readonly string[];
  /** Every table PID that was read and decoded, by PID, in the table's order. */
  readonly values: ReadonlyMap<number, number>;
  /** The session's command log when the result was made. */
  readonly log: readonly string[];
  readonly scannedAt: Date;
}
