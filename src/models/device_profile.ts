export type DeviceProfileKind = 'owner' | 'staff' | 'kasa';

export const DeviceProfileKind = {
  owner: 'owner',
  staff: 'staff',
  kasa: 'kasa',
  values: ['owner', 'staff', 'kasa'] as readonly DeviceProfileKind[],
  /** Matched by name; anything else, and none, is the owner. */
  fromFirestore(value: unknown): DeviceProfileKind {
    return DeviceProfileKind.values.find((k) => k === value) ?? 'owner';
  },
  /** The name shown when a device has no name of its own. */
  defaultName(kind: DeviceProfileKind): string {
    switch (kind) {
      case 'owner':
        return 'Yönetici';
      case 'staff':
        return 'Personel';
      case 'kasa':
        return 'Kasa / Masaüstü';
    }
  },
} as const;

export interface DeviceProfileFields {
  kind: DeviceProfileKind;
  staffId?: string | null;
  name: string;
}

/** The profile this device works under: the owner, one staff member or the cash desk. */
export class DeviceProfile {
  readonly kind: DeviceProfileKind;
  /** The staff member's id for a staff profile. */
  readonly staffId: string | null;
  readonly name: string;

  constructor(f: DeviceProfileFields) {
    this.kind = f.kind;
    this.staffId = f.staffId ?? null;
    this.name = f.name;
  }

  static staff(name: string, staffId: string): DeviceProfile {
    return new DeviceProfile({ kind: 'staff', name, staffId });
  }

  static ownerNamed(name: string): DeviceProfile {
    const trimmed = name.trim();
    return new DeviceProfile({ kind: 'owner', name: trimmed === '' ? 'Yönetici' : trimmed });
  }

  /** A staff profile named "name · title", the title left out when it only repeats the name. */
  static staffLabeled(name: string, staffId: string, title?: string | null): DeviceProfile {
    const n = name.trim();
    const t = (title ?? '').trim();
    let label: string;
    if (n !== '') {
      if (t === '' || t.toLowerCase() === n.toLowerCase()) label = n;
      else label = `${n} · ${t}`;
    } else {
      label = t !== '' ? t : 'Personel';
    }
    return new DeviceProfile({ kind: 'staff', name: label, staffId });
  }

  get displayName(): string {
    const trimmed = this.name.trim();
    return trimmed !== '' ? trimmed : DeviceProfileKind.defaultName(this.kind);
  }
}
