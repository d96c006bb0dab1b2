import {
  readBool,
  readNumber,
  readOptionalString,
  readString,
  readTimestamp,
  type StoredMap,
} from './map_readers';
import { readTextFormList, trimmedOrNull } from './record_readers_extra';

/** The name as shown publicly with a review: "Ayşe Yılmaz" becomes "Ayşe Y.". */
export function maskCustomerName(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return 'Müşteri';
  const words = trimmed.split(/\s+/);
  if (words.length === 1) return words[0];
  const last = words[words.length - 1];
  const initial = Array.from(last)[0].toUpperCase();
  return `${words[0]} ${initial}.`;
}

export interface SalonReviewFields {
  id: string;
  customerId: string;
  customerName: string;
  customerPhoto?: string | null;
  appointmentId: string;
  staffId: string;
  staffName: string;
  serviceNames: readonly string[];
  rating: number;
  comment?: string | null;
  ownerReply?: string | null;
  createdAt: Date;
  isVisible: boolean;
  isRead: boolean;
}

/** A customer's rating of a finished appointment. */
export class SalonReview {
  readonly id: string;
  readonly customerId: string;
  readonly customerName: string;
  readonly customerPhoto: string | null;
  readonly appointmentId: string;
  readonly staffId: string;
  readonly staffName: string;
  readonly serviceNames: readonly string[];
  readonly rating: number;
  readonly comment: string | null;
  readonly ownerReply: string | null;
  readonly createdAt: Date;
  readonly isVisible: boolean;
  readonly isRead: boolean;

  constructor(f: SalonReviewFields) {
    this.id = f.id;
    this.customerId = f.customerId;
    this.customerName = f.customerName;
    this.customerPhoto = f.customerPhoto ?? null;
    this.appointmentId = f.appointmentId;
    this.staffId = f.staffId;
    this.staffName = f.staffName;
    this.serviceNames = Object.freeze([...f.serviceNames]);
    this.rating = f.rating;
    this.comment = f.comment ?? null;
    this.ownerReply = f.ownerReply ?? null;
    this.createdAt = f.createdAt;
    this.isVisible = f.isVisible;
    this.isRead = f.isRead;
  }

  static fromFirestore(id: string, map: StoredMap | undefined): SalonReview {
    const m = map ?? {};
    const rating = Math.min(5, Math.max(1, Math.trunc(readNumber(m, 'rating', 5))));
    return new SalonReview({
      id,
      customerId: readString(m, 'customerId'),
      customerName: readString(m, 'customerName', 'Müşteri'),
      customerPhoto: readOptionalString(m, 'customerPhoto'),
      appointmentId: readString(m, 'appointmentId'),
      staffId: readString(m, 'staffId'),
      staffName: readString(m, 'staffName'),
      serviceNames: readTextFormList(m, 'serviceNames'),
      rating,
      comment: readOptionalString(m, 'comment'),
      ownerReply: readOptionalString(m, 'ownerReply'),
      createdAt: readTimestamp(m, 'createdAt') ?? new Date(),
      isVisible: readBool(m, 'isVisible', true),
      isRead: readBool(m, 'isRead', false),
    });
  }

  /**
   * The map that creates the review, with the writer's server timestamp as `createdAt` (so
   * reading a review needs no Firestore SDK); the owner's reply is written by the review service.
   */
  toFirestore(createdAt: unknown): StoredMap {
    const map: StoredMap = {
      customerId: this.customerId,
      customerName: this.customerName,
    };
    if (this.customerPhoto) map.customerPhoto = this.customerPhoto;
    map.appointmentId = this.appointmentId;
    map.staffId = this.staffId;
    map.staffName = this.staffName;
    map.serviceNames = [...this.serviceNames];
    map.rating = this.rating;
    const comment = trimmedOrNull(this.comment);
    if (comment !== null) map.comment = comment;
    map.isVisible = this.isVisible;
    map.isRead = this.isRead;
    map.createdAt = createdAt;
    return map;
  }

  get hasOwnerReply(): boolean {
    return trimmedOrNull(this.ownerReply) !== null;
  }
}
