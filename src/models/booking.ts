import { tr } from '../l10n/translations';
import {
  jsonObject,
  listField,
  localTimeField,
  objectField,
  optionalField,
  textField,
  wholeNumberField,
} from './json_fields';
import { writeLocalTime } from './local_time';

export const bookingStatuses = Object.freeze(['upcoming', 'inProgress', 'completed'] as const);
/** Where the job stands on the phone. A request only sent or accepted, or declined or cancelled, is upcoming. */
export type BookingStatus = (typeof bookingStatuses)[number];

export const requestStatuses = Object.freeze([
  'sent',
  'accepted',
  'inProgress',
  'completed',
  'declined',
  'cancelled',
] as const);
/** The state of a service request in the cloud, by the same names as its documents. */
export type RequestStatus = (typeof requestStatuses)[number];

function memberNamed<T extends string>(members: readonly T[], name: unknown): T | null {
  return members.find((member) => member === name) ?? null;
}

export function bookingStatusNamed(name: unknown): BookingStatus | null {
  return memberNamed(bookingStatuses, name);
}

export function requestStatusNamed(name: unknown): RequestStatus | null {
  return memberNamed(requestStatuses, name);
}

/** "8:00 AM": the 12-hour label of the time of day, the form every booking's time takes. */
export function slotLabel(time: Date): string {
  const hours = time.getHours();
  const minutes = String(time.getMinutes()).padStart(2, '0');
  return `${hours % 12 || 12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** One timed note of a job: when, and what. */
export type ProgressUpdate = readonly [time: string, message: string];

/**
 * A garage job's progress over the five tracking steps. Nothing on the phone makes one; a booking keeps
 * the one its stored form holds.
 */
export class ServiceProgress {
  readonly stageTimes: readonly string[];
  readonly updates: readonly ProgressUpdate[];

  constructor(
    /** 0 to 4: the current step. */
    readonly stage: number,
    stageTimes: readonly string[],
    readonly readyBy: string,
    updates: readonly ProgressUpdate[],
  ) {
    this.stageTimes = Object.freeze([...stageTimes]);
    this.updates = Object.freeze(updates.map((update) => Object.freeze([update[0], update[1]] as const)));
    Object.freeze(this);
  }

  toJson(): Record<string, unknown> {
    return {
      stage: this.stage,
      stageTimes: [...this.stageTimes],
      readyBy: this.readyBy,
      updates: this.updates.map(([time, message]) => [time, message]),
    };
  }

  /** Null unless every key is there with its type. */
  static fromJson(json: unknown): ServiceProgress | null {
    const object = jsonObject(json);
    if (!object) return null;
    const stage = wholeNumberField(object, 'stage');
    const stageTimes = textList(listField(object, 'stageTimes'));
    const readyBy = textField(object, 'readyBy');
    const updateList = listField(object, 'updates');
    if (stage === null || stageTimes === null || readyBy === null || updateList === null) return null;
    const updates: ProgressUpdate[] = [];
    for (const item of updateList) {
      const pair = Array.isArray(item) ? textList(item as unknown[]) : null;
      if (pair?.length !== 2) return null;
      updates.push([pair[0]!, pair[1]!]);
    }
    return new ServiceProgress(stage, stageTimes, readyBy, updates);
  }
}

function textList(list: readonly unknown[] | null): string[] | null {
  if (list === null || !list.every((item) => typeof item === 'string')) return null;
  return [...(list as string[])];
}

export interface BookingFields {
  readonly id: string;
  readonly title: string;
  /** The booked day, local midnight. */
  readonly date: Date;
  readonly completedAt?: Date | null;
  /** The slot label, as `slotLabel` makes it. */
  readonly time: string;
  readonly provider: string;
  readonly status: BookingStatus;
  readonly progress?: ServiceProgress | null;
  /** Whole cedis. */
  readonly priceGhs?: number | null;
  readonly vehicle?: string | null;
  readonly requestId?: string | null;
  readonly requestStatus?: RequestStatus | null;
  readonly declineReason?: string | null;
  readonly businessId?: string | null;
}

/** What `copyWith` may change. A value left out, or given as null, keeps the old one. */
export interface BookingChanges {
  readonly date?: Date | null;
  readonly time?: string | null;
  readonly status?: BookingStatus | null;
  readonly priceGhs?: number | null;
  readonly requestStatus?: RequestStatus | null;
  readonly declineReason?: string | null;
  readonly businessId?: string | null;
  readonly completedAt?: Date | null;
}

/** A booking on the phone: a plain local one, or the phone's copy of a cloud service request. */
export class Booking {
  readonly id: string;
  readonly title: string;
  readonly date: Date;
  readonly completedAt: Date | null;
  readonly time: string;
  readonly provider: string;
  readonly status: BookingStatus;
  readonly progress: ServiceProgress | null;
  readonly priceGhs: number | null;
  readonly vehicle: string | null;
  readonly requestId: string | null;
  readonly requestStatus: RequestStatus | null;
  readonly declineReason: string | null;
  readonly businessId: string | null;

  constructor(fields: BookingFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.date = new Date(fields.date);
    this.completedAt = fields.completedAt ? new Date(fields.completedAt) : null;
    this.time = fields.time;
    this.provider = fields.provider;
    this.status = fields.status;
    this.progress = fields.progress ?? null;
    this.priceGhs = fields.priceGhs ?? null;
    this.vehicle = fields.vehicle ?? null;
    this.requestId = fields.requestId ?? null;
    this.requestStatus = fields.requestStatus ?? null;
    this.declineReason = fields.declineReason ?? null;
    this.businessId = fields.businessId ?? null;
    Object.freeze(this);
  }

  /** Id, title, provider, progress, vehicle and request id never change; nothing can be cleared. */
  copyWith(changes: BookingChanges): Booking {
    return new Booking({
      ...this,
      date: changes.date ?? this.date,
      time: changes.time ?? this.time,
      status: changes.status ?? this.status,
      priceGhs: changes.priceGhs ?? this.priceGhs,
      requestStatus: changes.requestStatus ?? this.requestStatus,
      declineReason: changes.declineReason ?? this.declineReason,
      businessId: changes.businessId ?? this.businessId,
      completedAt: changes.completedAt ?? this.completedAt,
    });
  }

  /** The time as shown: a stored "Started 8:00 AM" in the app language, any other label as it is. */
  get timeLabel(): string {
    if (this.time.startsWith('Started ')) return tr('Started {time}', { time: this.time.slice(8) });
    return this.time;
  }

  /** What the owner, the garage and the maker's team call this booking: RQ-… for requests, KV-… else. */
  get reference(): string {
    const requestId = this.requestId;
    if (requestId !== null) {
      if (requestId.startsWith('RQ-')) return requestId;
      return 'RQ-' + requestId.slice(0, 6).toUpperCase();
    }
    const tail = this.id.slice(this.id.lastIndexOf('_') + 1);
    return 'KV-' + tail.padStart(4, '0');
  }

  /** An upcoming booking whose request was turned down or called off, or whose day lies before `day`. */
  isOver(day: Date): boolean {
    if (this.status !== 'upcoming') return false;
    return (
      this.requestStatus === 'declined' ||
      this.requestStatus === 'cancelled' ||
      this.date.getTime() < day.getTime()
    );
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      id: this.id,
      title: this.title,
      date: writeLocalTime(this.date),
      time: this.time,
      provider: this.provider,
      status: this.status,
    };
    if (this.progress !== null) json.progress = this.progress.toJson();
    if (this.priceGhs !== null) json.priceGhs = this.priceGhs;
    if (this.vehicle !== null) json.vehicle = this.vehicle;
    if (this.requestId !== null) json.requestId = this.requestId;
    if (this.requestStatus !== null) json.requestStatus = this.requestStatus;
    if (this.declineReason !== null) json.declineReason = this.declineReason;
    if (this.businessId !== null) json.businessId = this.businessId;
    if (this.completedAt !== null) json.completedAt = writeLocalTime(this.completedAt);
    return json;
  }

  /**
   * Null when a required key is missing or of the wrong type, the status or the date does not read, or
   * an optional key holds a value of the wrong type. An unknown request status reads as none, and a
   * completion time that does not read as none.
   */
  static fromJson(json: unknown): Booking | null {
    const object = jsonObject(json);
    if (!object) return null;
    const id = textField(object, 'id');
    const title = textField(object, 'title');
    const date = localTimeField(object, 'date');
    const time = textField(object, 'time');
    const provider = textField(object, 'provider');
    const status = bookingStatusNamed(textField(object, 'status'));
    if (id === null || title === null || date === null || time === null || provider === null) return null;
    if (status === null) return null;

    const progress = optionalField(object, 'progress', (o, key) =>
      ServiceProgress.fromJson(objectField(o, key)),
    );
    const priceGhs = optionalField(object, 'priceGhs', wholeNumberField);
    const vehicle = optionalField(object, 'vehicle', textField);
    const requestId = optionalField(object, 'requestId', textField);
    const declineReason = optionalField(object, 'declineReason', textField);
    const businessId = optionalField(object, 'businessId', textField);
    if (progress === undefined || priceGhs === undefined || vehicle === undefined) return null;
    if (requestId === undefined || declineReason === undefined || businessId === undefined) return null;

    return new Booking({
      id,
      title,
      date,
      completedAt: localTimeField(object, 'completedAt'),
      time,
      provider,
      status,
      progress,
      priceGhs,
      vehicle,
      requestId,
      requestStatus: requestStatusNamed(textField(object, 'requestStatus')),
      declineReason,
      businessId,
    });
  }
}
