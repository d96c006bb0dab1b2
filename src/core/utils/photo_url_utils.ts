import { isTimestampLike, timestampToDate } from '../../models/map_readers.ts';

type StoredMap = Record<string, unknown>;

// Keys older and newer documents keep a photo address under, in the order they are tried.
const urlKeys = ['photoUrl', 'profilePhotoUrl', 'avatarUrl', 'imageUrl'] as const;

// ISO-8601 date or date-time: "2024-03-05", "2024-03-05T10:00", "2024-03-05 10:00:00.123Z",
// "20240305T100000+0300". Without a zone it is local time (Date.parse would read a bare date
// as UTC).
const isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function parseIsoMs(text: string): number | null {
  const m = isoPattern.exec(text);
  if (m === null) return null;
  const num = (s: string | undefined) => (s === undefined ? 0 : Number(s));
  const year = Number(m[1]);
  const month = num(m[2]) - 1;
  const day = num(m[3]);
  const hour = num(m[4]);
  const minute = num(m[5]);
  const second = num(m[6]);
  // Milliseconds rounded down: extra fraction digits are dropped.
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  const d = new Date(2000, 0, 1);
  if (m[8] === undefined) {
    d.setFullYear(year, month, day);
    d.setHours(hour, minute, second, ms);
  } else {
    d.setUTCFullYear(year, month, day);
    d.setUTCHours(hour, minute, second, ms);
    if (m[9] !== undefined) {
      const offsetMin = (num(m[10]) * 60 + num(m[11])) * (m[9] === '-' ? -1 : 1);
      d.setTime(d.getTime() - offsetMin * 60000);
    }
  }
  const t = d.getTime();
  return Number.isNaN(t) ? null : t;
}

function timestampMs(value: unknown): number | null {
  if (!isTimestampLike(value)) return null;
  if (typeof value.seconds === 'number' && typeof value.nanoseconds === 'number') {
    return value.seconds * 1000 + Math.floor(value.nanoseconds / 1e6);
  }
  const d = timestampToDate(value);
  return d === null ? null : d.getTime();
}

/** Finds a stored photo address and makes it loadable and cache-fresh. */
export class PhotoUrlUtils {
  private constructor() {}

  /** The trimmed address when an image view can show it (web or inline image), else null. */
  static normalize(text: string | null | undefined): string | null {
    const t = (text ?? '').trim();
    if (t.startsWith('http://') || t.startsWith('https://') || t.startsWith('data:image')) {
      return t;
    }
    return null;
  }

  static fieldFromData(data: StoredMap): string | null {
    for (const key of urlKeys) {
      const v = data[key];
      if (typeof v !== 'string') continue;
      const url = PhotoUrlUtils.normalize(v);
      if (url !== null) return url;
    }
    const b64 = data['photoBase64'];
    if (typeof b64 === 'string' && b64.trim() !== '') {
      const t = b64.trim();
      return t.startsWith('data:image') ? t : `data:image/jpeg;base64,${t}`;
    }
    return null;
  }

  static resolve(data: StoredMap): string | null {
    return PhotoUrlUtils.normalize(PhotoUrlUtils.fieldFromData(data));
  }

  /** The photo's version in epoch milliseconds, from "photoUpdatedAt" or else "updatedAt". */
  static versionToken(data: StoredMap): number | null {
    const v = data['photoUpdatedAt'];
    if (isTimestampLike(v)) return timestampMs(v);
    if (typeof v === 'number' && Number.isInteger(v)) return v;
    // A text that is not a date means "no version"; it does not fall back to updatedAt.
    if (typeof v === 'string') return parseIsoMs(v);
    return timestampMs(data['updatedAt']);
  }

  /** The address with "v=<version>" appended so a changed photo bypasses the image cache. */
  static displayUrl(url: string | null | undefined, version?: number | null): string | null {
    const u = PhotoUrlUtils.normalize(url);
    if (u === null) return null;
    if (u.startsWith('data:') || version == null) return u;
    return `${u}${u.includes('?') ? '&' : '?'}v=${version}`;
  }
}
