/*
 * Reads a trusted device document into a record with read-only fields. The id comes from the
 * snapshot itself and the other values from its data, with the kind parsed by DeviceProfileKind,
 * which also supplies the title when a device has no usable name.
 */
import { readOptionalString, readString } from './map_readers';
import { DeviceProfileKind } from './device_profile';
import { dataOf, readTimestampOrDate, type SnapshotLike } from './record_helpers';

export interface TrustedDeviceFields {
  id: string;
  kind: DeviceProfileKind;
  staffId?: string | null;
  name?: string;
  platform?: string;
  lastSeenAt?: Date | null;
}

/** One approved device of a salon (`trusted_devices/{deviceId}`). */
export class TrustedDevice {
  /** The device id. */
  readonly id: string;
  readonly kind: DeviceProfileKind;
  readonly staffId: string | null;
  readonly name: string;
  readonly platform: string;
  readonly lastSeenAt: Date | null;

  constructor(f: TrustedDeviceFields) {
    this.id = f.id;
    this.kind = f.kind;
    this.staffId = f.staffId ?? null;
    this.name = f.name ?? '';
    this.platform = f.platform ?? '';
    this.lastSeenAt = f.lastSeenAt ?? null;
  }

  static fromDoc(snapshot: SnapshotLike): TrustedDevice {
    const d = dataOf(snapshot);
    return new TrustedDevice({
      id: snapshot.id,
      kind: DeviceProfileKind.fromFirestore(d.kind),
      staffId: readOptionalString(d, 'staffId'),
      name: readString(d, 'name'),
      platform: readString(d, 'platform'),
      lastSeenAt: readTimestampOrDate(d, 'lastSeenAt'),
    });
  }

  get displayTitle(): string {
    // Trims for display only; the name field keeps its stored spaces. A name of nothing but spaces
    // counts as missing, so the default name for the kind is shown.
    const trimmed = this.name.trim();
    return trimmed !== '' ? trimmed : DeviceProfileKind.defaultName(this.kind);
  }
}
