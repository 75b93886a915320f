/*
 * Models a garage service request from the owner's side, with separate types for writing and
 * reading. `ServiceRequest` takes the booking, tidies its free text and yields the document to
 * create. `RequestUpdate.fromFields` turns a cloud document into an immutable record, building
 * each estimate line through `EstimateLine.fromValue`. Reading is lenient: an unusable field
 * becomes null, empty or a default, and an unknown status alone rejects the document. `sameLines`
 * compares two estimates line by line.
 */
import type { RequestStatus } from './booking';
import { requestStatusNamed } from './booking';
import type { CloudFields } from './cloud_values';
import { cloudFields, cloudText, cloudTime, cloudValue, cloudWhole, roundHalfAway } from './cloud_values';

/** One line of a garage's estimate, compared by value. */
export class EstimateLine {
  constructor(
    /** "parts", "labour", or another kind that shows as service. */
    readonly kind: string,
    readonly description: string,
    /** Whole cedis. */
    readonly amountGhs: number,
  ) {
    // The three fields are primitives, so this shallow freeze fixes the whole line and its hash
    // cannot change later.
    Object.freeze(this);
  }

  equals(other: EstimateLine): boolean {
    return (
      this.kind === other.kind && this.description === other.description && this.amountGhs === other.amountGhs
    );
  }

  get hash(): string {
    // Writing the fields as a JSON array keeps their borders apart, since quotes inside a text are
    // escaped. A parts line "Cell" of 200 gives ["parts","Cell",200]. It uses the same three
    // fields as `equals`; a field added to one belongs in the other too.
    return JSON.stringify([this.kind, this.description, this.amountGhs]);
  }

  /** A stored line: a kind that is no text reads as "service", a missing amount as 0. */
  static fromValue(value: unknown): EstimateLine | null {
    // Arrays also have the type "object", so they need their own test. The null returned here is
    // filtered out by `RequestUpdate.fromFields`, which drops the entry and keeps the rest of the
    // list.
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const fields = cloudFields(value);
    // Taken raw, because an unusable amount must not cost the line: 149.5 becomes 150, while
    // "free", NaN or an absent amount becomes 0 and the line still shows its kind and description.
    const amount = cloudValue(fields, 'amountGhs');
    return new EstimateLine(
      cloudText(fields, 'kind') ?? 'service',
      cloudText(fields, 'description') ?? '',
      typeof amount === 'number' && Number.isFinite(amount) ? roundHalfAway(amount) : 0,
    );
  }
}

export function sameLines(a: readonly EstimateLine[], b: readonly EstimateLine[]): boolean {
  // The length test must come first: `every` walks `a` alone, so one line would otherwise equal a
  // list of that line and another, and a longer `a` would reach past the end of `b`. Order counts,
  // and two empty lists are equal.
  return a.length === b.length && a.every((line, index) => line.equals(b[index]!));
}

export interface ServiceRequestFields {
  readonly ownerUid: string;
  readonly customerName: string;
  readonly businessId: string;
  readonly businessName: string;
  readonly vehicle: string;
  readonly service: string;
  readonly area: string;
  readonly note: string;
  readonly preferredTime: Date;
}

/** A booking request as the owner writes it to `serviceRequests`. */
export class ServiceRequest {
  readonly ownerUid: string;
  readonly customerName: string;
  readonly businessId: string;
  readonly businessName: string;
  readonly vehicle: string;
  readonly service: string;
  readonly area: string;
  readonly note: string;
  readonly preferredTime: Date;
  /**
   * The same for every request. A field initializer runs before the constructor body, so the value
   * is in place before the object is frozen.
   */
  readonly priority = 'medium';

  constructor(fields: ServiceRequestFields) {
    this.ownerUid = fields.ownerUid;
    this.customerName = fields.customerName;
    this.businessId = fields.businessId;
    this.businessName = fields.businessName;
    this.vehicle = fields.vehicle;
    this.service = fields.service;
    // Trimming here rather than in `toFields` gives readers of the object and the stored document
    // the same text: "  Osu " becomes "Osu", and a text of blanks becomes empty.
    this.area = fields.area.trim();
    this.note = fields.note.trim();
    // Copied because freezing the request does not freeze a `Date`: a caller changing its own date
    // later would otherwise move the booking.
    this.preferredTime = new Date(fields.preferredTime);
    Object.freeze(this);
  }

  /** The document as created; the cloud stores the time as a timestamp and puts its own in for `serverTime`. */
  toFields(serverTime: unknown): Record<string, unknown> {
    // A new request starts as "sent", whatever the fields hold. `serverTime` is passed through as
    // given, so the caller chooses the marker its cloud library understands. The keys stand in the
    // order the tests expect.
    return {
      ownerUid: this.ownerUid,
      customerName: this.customerName,
      businessId: this.businessId,
      businessName: this.businessName,
      vehicle: this.vehicle,
      service: this.service,
      area: this.area,
      note: this.note,
      preferredTime: this.preferredTime,
      priority: this.priority,
      status: 'sent',
      createdAt: serverTime,
    };
  }
}

/**
 * Only the id and the status are required. The constructor treats an omitted field and a null one
 * alike, so code that builds an update by hand may name just the fields it needs.
 */
export interface RequestUpdateFields {
  readonly id: string;
  readonly status: RequestStatus;
  readonly declineReason?: string | null;
  readonly service?: string | null;
  readonly businessId?: string | null;
  readonly businessName?: string | null;
  readonly vehicle?: string | null;
  readonly preferredTime?: Date | null;
  readonly proposedTime?: Date | null;
  readonly proposedBy?: string | null;
  readonly stage?: string | null;
  readonly findings?: string | null;
  readonly estimateLines?: readonly EstimateLine[];
  readonly estimateTotalGhs?: number | null;
  readonly approval?: string | null;
  readonly approvalSentAt?: Date | null;
  readonly finalAmountGhs?: number | null;
  readonly completedAt?: Date | null;
  readonly cancelledBy?: string | null;
  readonly cancelReason?: string | null;
  readonly handledBy?: string | null;
}

/** One service request as the owner's app reads it from the cloud. */
export class RequestUpdate {
  /**
   * Comes from the caller of `fromFields`, not from a field inside the document.
   */
  readonly id: string;
  readonly status: RequestStatus;
  readonly declineReason: string | null;
  readonly service: string | null;
  readonly businessId: string | null;
  readonly businessName: string | null;
  readonly vehicle: string | null;
  readonly preferredTime: Date | null;
  readonly proposedTime: Date | null;
  readonly proposedBy: string | null;
  readonly stage: string | null;
  readonly findings: string | null;
  readonly estimateLines: readonly EstimateLine[];
  /**
   * Read from its own stored field, not summed from `estimateLines`; dropping an unreadable line
   * leaves it unchanged.
   */
  readonly estimateTotalGhs: number | null;
  readonly approval: string | null;
  readonly approvalSentAt: Date | null;
  readonly finalAmountGhs: number | null;
  readonly completedAt: Date | null;
  readonly cancelledBy: string | null;
  readonly cancelReason: string | null;
  readonly handledBy: string | null;

  /**
   * Every optional field ends up as null rather than undefined, which lets the getters and other
   * readers test for null alone. `??` is needed for the amounts: with `||`, a final amount of 0
   * would become null.
   */
  constructor(fields: RequestUpdateFields) {
    this.id = fields.id;
    this.status = fields.status;
    this.declineReason = fields.declineReason ?? null;
    this.service = fields.service ?? null;
    this.businessId = fields.businessId ?? null;
    this.businessName = fields.businessName ?? null;
    this.vehicle = fields.vehicle ?? null;
    this.preferredTime = fields.preferredTime ?? null;
    this.proposedTime = fields.proposedTime ?? null;
    this.proposedBy = fields.proposedBy ?? null;
    this.stage = fields.stage ?? null;
    this.findings = fields.findings ?? null;
    // Copied before freezing, so that the caller's own array stays changeable and later changes to
    // it do not show here. Omitted or null lines become an empty list, so readers can loop without
    // a null test.
    this.estimateLines = Object.freeze([...(fields.estimateLines ?? [])]);
    this.estimateTotalGhs = fields.estimateTotalGhs ?? null;
    this.approval = fields.approval ?? null;
    this.approvalSentAt = fields.approvalSentAt ?? null;
    this.finalAmountGhs = fields.finalAmountGhs ?? null;
    this.completedAt = fields.completedAt ?? null;
    this.cancelledBy = fields.cancelledBy ?? null;
    this.cancelReason = fields.cancelReason ?? null;
    this.handledBy = fields.handledBy ?? null;
    Object.freeze(this);
  }

  /** The garage's proposal is open: the owner may accept or decline it. */
  get businessProposed(): boolean {
    // A proposal made by the owner carries a time too, so the time alone does not tell whose
    // answer is awaited; "business" without a time offers nothing to accept.
    return this.proposedTime !== null && this.proposedBy === 'business';
  }

  /** The estimate waits for the owner's answer. */
  get estimateWaiting(): boolean {
    // Approval "waiting" counts only while the work is in progress: with the status "accepted" the
    // same approval gives false.
    return this.status === 'inProgress' && this.approval === 'waiting';
  }

  /**
   * The document as the owner sees it; null when its status names no request status. A field of
   * another type reads as absent, never as a failure.
   */
  static fromFields(id: string, data: unknown): RequestUpdate | null {
    const fields: CloudFields = cloudFields(data);
    // The name must match exactly, including case: "Accepted" gives null, as do a number and an
    // absent status.
    const status = requestStatusNamed(cloudText(fields, 'status'));
    if (status === null) return null;
    // Fetched untyped, since a document may hold anything here. If it is not an array, such as a
    // single object { kind: "parts" }, the update has no lines. In an array, each entry is read by
    // itself and those that are no objects are left out, so the list may be shorter than the
    // stored one.
    const lines = cloudValue(fields, 'estimateLines');
    return new RequestUpdate({
      id,
      status,
      declineReason: cloudText(fields, 'declineReason'),
      service: cloudText(fields, 'service'),
      businessId: cloudText(fields, 'businessId'),
      businessName: cloudText(fields, 'businessName'),
      vehicle: cloudText(fields, 'vehicle'),
      preferredTime: cloudTime(fields, 'preferredTime'),
      proposedTime: cloudTime(fields, 'proposedTime'),
      proposedBy: cloudText(fields, 'proposedBy'),
      stage: cloudText(fields, 'stage'),
      findings: cloudText(fields, 'findings'),
      estimateLines: Array.isArray(lines)
        ? lines.map((line) => EstimateLine.fromValue(line)).filter((line) => line !== null)
        : [],
      estimateTotalGhs: cloudWhole(fields, 'estimateTotalGhs'),
      approval: cloudText(fields, 'approval'),
      approvalSentAt: cloudTime(fields, 'approvalSentAt'),
      finalAmountGhs: cloudWhole(fields, 'finalAmountGhs'),
      completedAt: cloudTime(fields, 'completedAt'),
      cancelledBy: cloudText(fields, 'cancelledBy'),
      cancelReason: cloudText(fields, 'cancelReason'),
      handledBy: cloudText(fields, 'handledBy'),
    });
  }
}
