import type { CloudFields } from './cloud_values';
import {
  cloudFields,
  cloudNumber,
  cloudText,
  cloudTime,
  cloudValue,
  isCloudTimestamp,
  roundHalfAway,
} from './cloud_values';

/** One message of a request's thread, the owner's or the garage's. */
export class RequestMessage {
  constructor(
    readonly fromOwner: boolean,
    readonly text: string,
    /** None while the server has not set the time yet. */
    readonly sentAt: Date | null,
  ) {
    Object.freeze(this);
  }

  /**
   * A message document. "from" other than "owner", or absent, is the garage. Throws `TypeError` when the
   * text or the time holds another type (the thread skips that message); a stored null counts as absent.
   */
  static fromFields(data: unknown, id: string): RequestMessage {
    const fields: CloudFields = cloudFields(data);
    const text = cloudValue(fields, 'text');
    if (text !== undefined && typeof text !== 'string') {
      throw new TypeError(`the text of message ${id} is not a text`);
    }
    const sentAt = cloudValue(fields, 'sentAt');
    if (sentAt !== undefined && !isCloudTimestamp(sentAt) && !(sentAt instanceof Date)) {
      throw new TypeError(`the time of message ${id} is not a time`);
    }
    return new RequestMessage(cloudText(fields, 'from') === 'owner', text ?? '', cloudTime(fields, 'sentAt'));
  }
}

export interface ReviewFields {
  readonly businessId: string;
  /** 1 to 5. */
  readonly rating: number;
  readonly comment: string;
  readonly authorName: string;
  readonly service: string;
  readonly createdAt?: Date | null;
}

/** The owner's review of a finished request; its document id is the request id. */
export class Review {
  readonly businessId: string;
  readonly rating: number;
  readonly comment: string;
  readonly authorName: string;
  readonly service: string;
  readonly createdAt: Date | null;

  constructor(fields: ReviewFields) {
    this.businessId = fields.businessId;
    this.rating = fields.rating;
    this.comment = fields.comment;
    this.authorName = fields.authorName;
    this.service = fields.service;
    this.createdAt = fields.createdAt ?? null;
    Object.freeze(this);
  }

  /** Null unless the rating is a number and the business id a text; the rating is held within 1 to 5. */
  static fromFields(data: unknown): Review | null {
    const fields = cloudFields(data);
    const rating = cloudNumber(fields, 'rating');
    const businessId = cloudText(fields, 'businessId');
    if (rating === null || businessId === null) return null;
    return new Review({
      businessId,
      rating: Math.min(5, Math.max(1, roundHalfAway(rating))),
      comment: cloudText(fields, 'comment') ?? '',
      authorName: cloudText(fields, 'authorName') ?? '',
      service: cloudText(fields, 'service') ?? '',
      createdAt: cloudTime(fields, 'createdAt'),
    });
  }
}

/** A business's average stars and how many reviews they come from. */
export class Rating {
  constructor(
    readonly average: number,
    readonly count: number,
  ) {
    Object.freeze(this);
  }

  static of(reviews: readonly Review[]): Rating | null {
    if (reviews.length === 0) return null;
    const sum = reviews.reduce((total, review) => total + review.rating, 0);
    return new Rating(sum / reviews.length, reviews.length);
  }
}
