/*
 * Renders the credit request page with a fake SMS service, a fixed salon id and spies for the
 * snack bar and for leaving the page, then acts on it through roles and visible texts. A test
 * calls `setup` first, which puts a new service in `service`; package lists and errors go in
 * through its streams, and its mocked request call shows what would be sent. The cases follow one
 * request from the card through the question to the answer, then its refusals and failures.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StoredValueError } from '../../../models/map_readers';
import { ShellPageRouteScope } from '../../../widgets/business/business_shell_nav';
import { BuyCreditsScreen } from './buy_credits_screen';
import { fakeSmsService, renderWithSms, type FakeSmsService } from './sms_screens_test_kit';

/**
 * `vi.mock` factories are hoisted above the imports, so the spies they read have to be hoisted
 * too; a plain const would not be set yet when the factory runs.
 */
const h = vi.hoisted(() => ({
  snack: vi.fn<(message: string, options?: unknown) => void>(),
  pop: vi.fn(),
}));

vi.mock('../../../providers/session_providers', async () => {
  const { atom } = await import('jotai');
  return { salonIdProvider: atom('salon1') };
});
vi.mock('../../../widgets/common/show_snack', () => ({ showSnack: h.snack }));

let service: FakeSmsService;

function setup() {
  service = fakeSmsService();
  renderWithSms(
    <ShellPageRouteScope route={{ isFirst: false, pop: h.pop }}>
      <BuyCreditsScreen />
    </ShellPageRouteScope>,
    service,
  );
}

/**
 * While a dialog is open, MUI marks the rest of the page aria-hidden. Without `hidden: true` a
 * card behind it could not be found by role.
 */
const card = (name: string) => within(screen.getByRole('group', { name, hidden: true }));

beforeEach(() => {
  h.snack.mockReset();
  h.pop.mockReset();
});
afterEach(cleanup);

it('lists the built-in packages by amount, without any price', () => {
  setup();
  // Ten cards are there before the test has sent a list on the package stream.
  expect(screen.getAllByRole('group')).toHaveLength(10);
  expect(card('1.000 SMS').getByText('1000 SMS kredisi')).toBeVisible();
  expect(card('250.000 SMS').getByText('Özel paket — destek ile talep edin')).toBeVisible();
  expect(card('250.000 SMS').getByRole('button', { name: 'Destek ile talep et' })).toBeVisible();
  // 561 is the price that goes out with the 1.000 SMS request in the next test, so it must not
  // leak into the page text.
  expect(document.body.textContent).not.toMatch(/561|₺/);
});

it('files a request for the chosen package after the question; "Tamam" closes the page', async () => {
  setup();
  await userEvent.click(card('1.000 SMS').getByRole('button', { name: 'Talep Et' }));
  const ask = await screen.findByRole('dialog', { name: 'Talep Onayı' });
  expect(ask).toHaveTextContent('1000 SMS paketi için talep göndermek istiyor musunuz?');
  await userEvent.click(within(ask).getByRole('button', { name: 'Gönder' }));
  expect(service.requestSmsCredits).toHaveBeenCalledWith(1000, '1.000 SMS', 561, 'salon1');
  const done = await screen.findByRole('dialog', { name: 'Talep Alındı' });
  expect(done).toHaveTextContent('SMS kredi talebiniz alınmıştır.');
  await userEvent.click(within(done).getByRole('button', { name: 'Tamam' }));
  expect(h.pop).toHaveBeenCalledTimes(1);
});

it('files nothing for a quote-only package or a refused question, and reports a failed request', async () => {
  setup();
  await userEvent.click(card('500.000 SMS').getByRole('button', { name: 'Destek ile talep et' }));
  expect(h.snack).toHaveBeenLastCalledWith(
    'Bu paket için lütfen destek hattından talep oluşturun.',
  );

  await userEvent.click(card('2.500 SMS').getByRole('button', { name: 'Talep Et' }));
  await userEvent.click(
    within(await screen.findByRole('dialog', { name: 'Talep Onayı' })).getByRole('button', {
      name: 'İptal',
    }),
  );
  // The quote-only tap ended before the question and "İptal" answered it with false, so neither
  // path reached the service.
  expect(service.requestSmsCredits).not.toHaveBeenCalled();
  // The dialog closes with a transition. Waiting for it to go keeps the next search from finding
  // the old question.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

  service.requestSmsCredits.mockRejectedValueOnce(
    Object.assign(new Error('x'), { code: 'permission-denied' }),
  );
  await userEvent.click(card('2.500 SMS').getByRole('button', { name: 'Talep Et' }));
  await userEvent.click(
    within(await screen.findByRole('dialog', { name: 'Talep Onayı' })).getByRole('button', {
      name: 'Gönder',
    }),
  );
  await waitFor(() => expect(h.snack).toHaveBeenCalledWith(expect.any(String), { error: true }));
  expect(screen.queryByRole('dialog', { name: 'Talep Alındı' })).toBeNull();
  // An enabled button shows that the busy state was cleared after the failure as well.
  expect(card('2.500 SMS').getByRole('button', { name: 'Talep Et', hidden: true })).toBeEnabled();
  expect(h.pop).not.toHaveBeenCalled();
});

it('follows the package document live and shows a bad one as an error, with no cards', async () => {
  setup();
  act(() => service.streams.packages.next([{ name: 'Deneme', amount: 50, price: 0 }]));
  expect(await screen.findByText('50 SMS kredisi')).toBeVisible();
  act(() => service.streams.packages.error(new StoredValueError('amount', 'a number', 'çok')));
  await waitFor(() => expect(screen.queryAllByRole('group')).toHaveLength(0));
  expect(screen.queryByText(/Paket seçin/)).toBeNull();
});
