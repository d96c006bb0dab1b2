import {
  readBool,
  readInt,
  readString,
  readStringList,
  readTimestamp,
  StoredValueError,
  type StoredMap,
} from './map_readers';
import { isPlainMap } from './record_readers_extra';
import { readDayNumbers } from './record_helpers';

const defaultWorkingDays = [1, 2, 3, 4, 5];

/** Day number as text ("1" … "7") to its list of slot texts; anything but a map is empty. */
function readClosedSlotsByDay(data: StoredMap): Record<string, string[]> {
  const value = data.closedSlotsByDay;
  if (!isPlainMap(value)) return {};
  const result: Record<string, string[]> = {};
  for (const [day, slots] of Object.entries(value)) {
    if (slots === null || slots === undefined) {
      result[day] = [];
    } else if (Array.isArray(slots)) {
      result[day] = slots.filter((s) => s !== null && s !== undefined).map((s) => String(s));
    } else {
      throw new StoredValueError(`closedSlotsByDay.${day}`, 'a list', slots);
    }
  }
  return result;
}

export interface SalonRoomFields {
  id: string;
  salonUid?: string;
  name?: string;
  isActive?: boolean;
  showOnBooking?: boolean;
  sortOrder?: number;
  workingDays?: readonly number[];
  closedSlotsByDay?: Readonly<Record<string, readonly string[]>>;
  serviceIds?: readonly string[];
  packageIds?: readonly string[];
  createdAt?: Date | null;
}

/** One room of a salon (`salons/{salonId}/rooms`). */
export class SalonRoom {
  readonly id: string;
  readonly salonUid: string;
  /** Trimmed. */
  readonly name: string;
  readonly isActive: boolean;
  /** Offered to customers. */
  readonly showOnBooking: boolean;
  readonly sortOrder: number;
  /** 1 (Monday) … 7 (Sunday). */
  readonly workingDays: readonly number[];
  /** Day number as text to the "HH:mm" slot starts the room is closed on. */
  readonly closedSlotsByDay: Readonly<Record<string, readonly string[]>>;
  readonly serviceIds: readonly string[];
  readonly packageIds: readonly string[];
  readonly createdAt: Date | null;

  constructor(f: SalonRoomFields) {
    this.id = f.id;
    this.salonUid = f.salonUid ?? '';
    this.name = f.name ?? '';
    this.isActive = f.isActive ?? true;
    this.showOnBooking = f.showOnBooking ?? true;
    this.sortOrder = f.sortOrder ?? 0;
    this.workingDays = f.workingDays ?? defaultWorkingDays;
    this.closedSlotsByDay = f.closedSlotsByDay ?? {};
    this.serviceIds = f.serviceIds ?? [];
    this.packageIds = f.packageIds ?? [];
    this.createdAt = f.createdAt ?? null;
  }

  static fromFirestore(id: string, data: StoredMap): SalonRoom {
    return new SalonRoom({
      id,
      salonUid: readString(data, 'salonUid'),
      name: readString(data, 'name').trim(),
      isActive: readBool(data, 'isActive', true),
      showOnBooking: readBool(data, 'showOnBooking', true),
      sortOrder: readInt(data, 'sortOrder', 0),
      workingDays: readDayNumbers(data, 'workingDays', defaultWorkingDays),
      closedSlotsByDay: readClosedSlotsByDay(data),
      serviceIds: readStringList(data, 'serviceIds'),
      packageIds: readStringList(data, 'packageIds'),
      createdAt: readTimestamp(data, 'createdAt'),
    });
  }

  /** No times: the room service adds them. */
  toFirestore(): StoredMap {
    const closed: Record<string, string[]> = {};
    for (const [day, slots] of Object.entries(this.closedSlotsByDay)) closed[day] = [...slots];
    return {
      salonUid: this.salonUid,
      name: this.name.trim(),
      isActive: this.isActive,
      showOnBooking: this.showOnBooking,
      sortOrder: this.sortOrder,
      workingDays: [...this.workingDays],
      closedSlotsByDay: closed,
      serviceIds: [...this.serviceIds],
      packageIds: [...this.packageIds],
    };
  }

  copyWith(patch: { name: string; sortOrder?: number | null }): SalonRoom {
    return new SalonRoom({
      ...this,
      name: patch.name,
      sortOrder: patch.sortOrder ?? this.sortOrder,
    });
  }
}
