// The salon's daily SMS automations (birthdays, Turkish special days, win-back), once a day per
// salon and once per customer and occasion. The same run serves the salon's devices and the
// server's morning job; each side brings its own store (`SmsAutomationPort`). Before a greeting
// is sent its occasion is claimed in a transaction, so two passes that overlap (the shell and
// the background task, two devices, a device and the server) never both send it.
import { AutomationSettings } from '../../models/automation_settings';
import { applySmsTemplate, smsShortName } from './sms_placeholders';
import { salonDayText, salonInstant, salonMidnight, salonWallTime } from './salon_wall_clock';
import { smsFitToMaxCredits } from './sms_text';

export interface SpecialDay {
  key: string;
  title: string;
}

const kFixedSpecialDays: readonly (SpecialDay & { month: number; day: number })[] = [
  { key: 'yilbasi', title: 'Yılbaşı', month: 1, day: 1 },
  { key: 'sevgililer', title: 'Sevgililer Günü', month: 2, day: 14 },
  { key: 'kadinlar', title: 'Dünya Kadınlar Günü', month: 3, day: 8 },
  { key: 'isci', title: '1 Mayıs', month: 5, day: 1 },
  { key: 'cumhuriyet', title: 'Cumhuriyet Bayramı', month: 10, day: 29 },
  { key: '10kasim', title: '10 Kasım', month: 11, day: 10 },
  { key: 'ogretmenler', title: 'Öğretmenler Günü', month: 11, day: 24 },
];

/** Day of the month of the n-th Sunday of a month (month 1-12). */
export function nthSundayOf(year: number, month: number, n: number): number {
  const firstWeekday = new Date(Date.UTC(year, month - 1, 1)).getUTCDay();
  return 1 + ((7 - firstWeekday) % 7) + (n - 1) * 7;
}

export const SpecialDaysTr = {
  /** The special days that fall on the salon's day of `instant`, in table order. */
  forDate(instant: Date): SpecialDay[] {
    const { year, month, day } = salonWallTime(instant);
    const found: SpecialDay[] = kFixedSpecialDays
      .filter((d) => d.month === month && d.day === day)
      .map(({ key, title }) => ({ key, title }));
    if (month === 5 && day === nthSundayOf(year, 5, 2)) {
      found.push({ key: 'anneler', title: 'Anneler Günü' });
    }
    if (month === 6 && day === nthSundayOf(year, 6, 3)) {
      found.push({ key: 'babalar', title: 'Babalar Günü' });
    }
    return found;
  },
};

interface TimestampLike {
  toDate(): Date;
}

function isTimestampLike(value: unknown): value is TimestampLike {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { toDate?: unknown }).toDate === 'function'
  );
}

// A day followed by a time ("1985-12-27T00:00:00.000", or with a blank before the time).
const kDayThenTime = /^(\d{4})-(\d{1,2})-(\d{1,2})[T ]/;

/**
 * A stored date as an instant: a timestamp as it is, "yyyy-M-d" as the salon's midnight of that
 * day (parts that are no numbers throw), a date-time text as the salon's midnight of its day
 * part, any other text as an ISO date-time; else null.
 */
export function parseDateField(value: unknown): Date | null {
  if (isTimestampLike(value)) return value.toDate();
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const text = value.trim();
  // A birth or visit day stored with a time is that day wherever the time points.
  const dayThenTime = kDayThenTime.exec(text);
  if (dayThenTime) {
    return salonInstant(Number(dayThenTime[1]), Number(dayThenTime[2]), Number(dayThenTime[3]));
  }
  const parts = text.split('-');
  if (parts.length === 3) {
    const [y, m, d] = parts.map((p) => {
      if (!/^\d+$/.test(p.trim())) throw new Error(`Geçersiz tarih: ${text}`);
      return Number(p.trim());
    });
    return salonInstant(y, m, d);
  }
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? null : new Date(ms);
}

/** The instant a customer last seen at or before it is due a win-back message. */
export function winbackCutoff(now: Date, days: number): Date {
  return new Date(salonMidnight(now).getTime() - days * 24 * 3600_000);
}

export interface AutomationCustomer {
  id: string;
  data: Record<string, unknown>;
}

/** What a run needs of the salon's data; the app and the server each bring one. */
export interface SmsAutomationPort {
  smsEnabled(): Promise<boolean>;
  /** The salon document, or null when there is none. */
  salon(): Promise<Record<string, unknown> | null>;
  enabledTemplateBody(eventKey: string): Promise<string | null>;
  enabledSeedTemplateBody(seedKey: string): Promise<string | null>;
  /** The salon's contact phone for `{telefon}` (the shared source order), or null. */
  salonPhone(): Promise<string | null>;
  customers(): Promise<AutomationCustomer[]>;
  /** Claims one customer's occasion; false when it is someone else's already. */
  claim(customerId: string, occasion: string): Promise<boolean>;
  /** Gives a claim back after a send that did not go out. */
  release(customerId: string, occasion: string): Promise<void>;
  /** Sends one SMS to one phone; the send's result code. */
  send(message: string, phone: string): Promise<string>;
  /** Merges marks into the customer; `stamped` fields get the server's time. */
  markCustomer(
    customerId: string,
    fields: Record<string, unknown>,
    stamped?: readonly string[],
  ): Promise<void>;
  /** Merges `automationMeta.<key>` = day into the salon document. */
  markRun(key: string, day: string): Promise<void>;
}

export interface AutomationOptions {
  now: Date;
  /** The salon's public link, offered as `{randevuLinki}`. */
  bookingUrl: string;
}

function phoneOf(data: Record<string, unknown>): string {
  const phone = typeof data.phone === 'string' ? data.phone.trim() : '';
  if (phone !== '') return phone;
  return typeof data.phoneNumber === 'string' ? data.phoneNumber.trim() : '';
}

function reachable(c: AutomationCustomer): boolean {
  return c.data.active !== false && c.data.messageEnabled !== false && phoneOf(c.data) !== '';
}

interface RunContext {
  port: SmsAutomationPort;
  salonName: string;
  today: string;
  opts: AutomationOptions;
  /** The salon's phone, looked up once a pass and only for a text that asks for it. */
  phone: () => Promise<string>;
}

function once(read: () => Promise<string | null>): () => Promise<string> {
  let value: Promise<string> | null = null;
  return () => (value ??= read().then((p) => p ?? ''));
}

/**
 * Reads one customer's date for a run. A date that cannot be read leaves that customer out of
 * the run, not the whole salon's automations: it is counted and the run goes on.
 */
class RunDates {
  #unreadable = 0;

  constructor(private readonly run: string) {}

  read(value: unknown): Date | null {
    try {
      return parseDateField(value);
    } catch {
      this.#unreadable++;
      return null;
    }
  }

  report(): void {
    if (this.#unreadable > 0) {
      console.warn(
        `Daily SMS automations (${this.run}): skipped ${this.#unreadable} customer(s) with an unreadable date`,
      );
    }
  }
}

async function message(ctx: RunContext, body: string, c: AutomationCustomer): Promise<string> {
  const name = typeof c.data.name === 'string' ? c.data.name : '';
  const phone = body.includes('{telefon}') ? await ctx.phone() : '';
  return smsFitToMaxCredits(
    applySmsTemplate(body, smsShortName(name), ctx.salonName, {
      bookingUrl: ctx.opts.bookingUrl,
      phone,
    }),
  );
}

/** Claims, sends, and marks on success; a send that did not go out gives its claim back. */
async function greet(
  ctx: RunContext,
  c: AutomationCustomer,
  occasion: string,
  text: string,
  marks: Record<string, unknown>,
  stamped: readonly string[] = [],
): Promise<boolean> {
  if (!(await ctx.port.claim(c.id, occasion))) return false;
  const result = await ctx.port.send(text, phoneOf(c.data));
  if (result !== 'success') {
    await ctx.port.release(c.id, occasion);
    return false;
  }
  await ctx.port.markCustomer(c.id, marks, stamped);
  return true;
}

async function birthdayRun(ctx: RunContext): Promise<void> {
  const body = await ctx.port.enabledTemplateBody('birthday');
  if (body === null) return;
  const now = salonWallTime(ctx.opts.now);
  const occasion = `birthday_${ctx.today}`;
  const dates = new RunDates('birthday');
  for (const c of await ctx.port.customers()) {
    if (!reachable(c)) continue;
    const born = dates.read(c.data.birthDate);
    if (born === null) continue;
    const b = salonWallTime(born);
    if (b.month !== now.month || b.day !== now.day) continue;
    if (c.data.birthdaySmsSentDate === ctx.today) continue;
    await greet(ctx, c, occasion, await message(ctx, body, c), {
      birthdaySmsSentDate: ctx.today,
    });
  }
  dates.report();
}

async function specialDayRun(ctx: RunContext): Promise<void> {
  const days = SpecialDaysTr.forDate(ctx.opts.now);
  if (days.length === 0) return;
  const customers = await ctx.port.customers();
  for (const day of days) {
    const body = await ctx.port.enabledSeedTemplateBody(`seed_${day.key}`);
    if (body === null) continue;
    const mark = `specialDaySms_${day.key}_${ctx.today}`;
    for (const c of customers) {
      if (!reachable(c)) continue;
      if (c.data[mark] === true || c.data.specialDaySmsSentDate === mark) continue;
      await greet(ctx, c, mark, await message(ctx, body, c), {
        [mark]: true,
        specialDaySmsSentDate: mark,
        specialDaySmsLastId: day.key,
      });
    }
  }
}

async function winbackRun(ctx: RunContext, days: number): Promise<void> {
  const body = await ctx.port.enabledTemplateBody('winback');
  if (body === null) return;
  const cutoff = winbackCutoff(ctx.opts.now, days).getTime();
  const occasion = `winback_${ctx.today}`;
  const dates = new RunDates('winback');
  for (const c of await ctx.port.customers()) {
    if (!reachable(c) || c.data.winbackSent === true) continue;
    const last = dates.read(c.data.lastVisitDate);
    if (last === null || last.getTime() > cutoff) continue;
    await greet(ctx, c, occasion, await message(ctx, body, c), { winbackSent: true }, [
      'winbackSentDate',
    ]);
  }
  dates.report();
}

/**
 * Runs the automations that are due today. Never throws: an error ends the pass, leaving the
 * automation that failed and those after it unmarked for the next pass.
 */
export async function runDailySmsAutomations(
  port: SmsAutomationPort,
  opts: AutomationOptions,
): Promise<void> {
  try {
    if (!(await port.smsEnabled())) return;
    const salon = await port.salon();
    if (salon === null) return;
    const settings = AutomationSettings.fromMap(
      typeof salon.automationSettings === 'object' && salon.automationSettings !== null
        ? (salon.automationSettings as Record<string, unknown>)
        : null,
    );
    const salonName =
      (typeof salon.businessName === 'string' && salon.businessName.trim()) ||
      (typeof salon.name === 'string' && salon.name.trim()) ||
      'Salon';
    const today = salonDayText(opts.now);
    const meta =
      typeof salon.automationMeta === 'object' && salon.automationMeta !== null
        ? (salon.automationMeta as Record<string, unknown>)
        : {};
    const ctx: RunContext = { port, salonName, today, opts, phone: once(() => port.salonPhone()) };

    if (meta.birthdayRunDate !== today && (await port.enabledTemplateBody('birthday')) !== null) {
      await birthdayRun(ctx);
      await port.markRun('birthdayRunDate', today);
    }
    if (settings.specialDayMessage && meta.specialDayRunDate !== today) {
      await specialDayRun(ctx);
      await port.markRun('specialDayRunDate', today);
    }
    if (meta.winbackRunDate !== today && (await port.enabledTemplateBody('winback')) !== null) {
      await winbackRun(ctx, settings.winbackDays);
      await port.markRun('winbackRunDate', today);
    }
  } catch (e) {
    console.warn('Daily SMS automations stopped', e);
  }
}
