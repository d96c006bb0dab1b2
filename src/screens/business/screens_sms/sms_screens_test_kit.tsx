// What the SMS screens' tests share: a fake SMS service whose streams the test drives, and a
// render with the application's theme and a fresh provider store.
import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { BehaviorSubject, Subject } from 'rxjs';
import { AppTheme } from '../../../core/app_theme';
import { SmsPackageCatalog, type SmsPackage } from '../../../data/sms_package_catalog';
import type { SmsHistoryEntry, SmsTemplate } from '../../../models/sms';
import type { AppStore } from '../../../providers/app_store';
import { smsServiceProvider } from '../../../providers/messaging_providers';
import { SmsSendResult } from '../../../services/messaging/sms_campaign_service';
import type { SmsService } from '../../../services/messaging/sms_service';

/**
 * Builds a new set of streams and mocks on each call, so tests share no state. The
 * BehaviorSubjects hand their current value to every new subscriber, which gives a screen data at
 * once. The write mocks resolve without touching the streams: a test that expects a saved value on
 * screen has to emit it itself.
 */
export function fakeSmsService() {
  const streams = {
    useApi: new BehaviorSubject<boolean>(true),
    // A Subject: the balance stays loading until a test gives one.
    credits: new Subject<number>(),
    history: new BehaviorSubject<SmsHistoryEntry[]>([]),
    templates: new BehaviorSubject<SmsTemplate[]>([]),
    packages: new BehaviorSubject<SmsPackage[]>(SmsPackageCatalog.buildDefaultPackages(25)),
  };
  // The streams are exposed next to the methods that return them, so a test can push values with
  // next() and check calls on the same object. A campaign to 3 recipients resolves to a result
  // built with 3 and 0.
  const service = {
    streams,
    watchUseApi: vi.fn(() => streams.useApi),
    getSmsCredits: vi.fn(() => streams.credits),
    watchHistory: vi.fn(() => streams.history),
    watchTemplates: vi.fn(() => streams.templates),
    watchSmsPackages: vi.fn(() => streams.packages),
    ensureDefaultTemplates: vi.fn(async () => undefined),
    companyNameFor: vi.fn(async () => ''),
    saveUseApi: vi.fn(async (_salonId: string, _value: boolean) => undefined),
    createTemplate: vi.fn(async (_salonId: string, _title: string, _body: string) => 'new'),
    saveTemplate: vi.fn(async (_salonId: string, _template: SmsTemplate) => undefined),
    deleteTemplate: vi.fn(async (_salonId: string, _id: string) => undefined),
    setTemplateEnabled: vi.fn(async (_on: boolean, _salonId: string, _id: string) => undefined),
    sendCampaignMessage: vi.fn(
      async (_text: string, recipients: readonly unknown[], _salonId: string, _name: string) =>
        new SmsSendResult('history', recipients.length, 0),
    ),
    requestSmsCredits: vi.fn(
      async (_amount: number, _name: string, _price: number, _salonId: string) => undefined,
    ),
  };
  return service;
}

/**
 * Derived from the factory, so the mocks keep their exact types and a new one needs no second
 * declaration.
 */
export type FakeSmsService = ReturnType<typeof fakeSmsService>;

/**
 * Pass a store to set other providers before rendering; it is returned either way, for changes
 * during the test.
 */
export function renderWithSms(ui: ReactNode, service: FakeSmsService, store?: AppStore) {
  const s = store ?? createStore();
  // Set before render, so the first read already finds the fake. The double cast turns off type
  // checking against the real service.
  s.set(smsServiceProvider, service as unknown as SmsService);
  render(
    <ThemeProvider theme={AppTheme.light}>
      <Provider store={s}>{ui}</Provider>
    </ThemeProvider>,
  );
  return s;
}
