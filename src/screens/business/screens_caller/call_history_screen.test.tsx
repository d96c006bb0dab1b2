/*
 * Tests how logged numbers are matched to customers, first through matchCallCustomers alone and
 * then through the rendered CallHistoryScreen. Both get a fake channel that answers from a small
 * table and records each lookup; the screen also gets fake permissions. The fakes can be changed
 * while a test runs, which is how a later grant, a failing refresh or a newly added customer is
 * played out. Pages the screen opens are collected in a shared array instead of being shown.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore } from 'jotai';
import { renderPage } from '../../../../test-support/resource_screens';
import {
  CallHistoryScreen,
  matchCallCustomers,
  type CallHistoryChannel,
} from './call_history_screen';

/**
 * Needs no vi.hoisted, because the mock touches it only when a page is pushed, long after this
 * line has run. The screen tests empty it before each run.
 */
const pushed: unknown[] = [];
vi.mock('../../../widgets/business/business_shell_nav', async (importOriginal) => {
  const original = await importOriginal<Record<string, unknown>>();
  return {
    ...original,
    useBusinessShellNav: () => ({
      pushInShell: async (page: { type: { name: string }; props: unknown }) => {
        // Stores the component's function name and props, so a test can compare the target without
        // rendering it.
        pushed.push({ screen: page.type.name, props: page.props });
      },
    }),
  };
});

/** The component's copy: exact phone texts, and suffix search over them. */
function fakeChannel(
  stored: Record<string, { id?: string; name?: string }>,
  calls: unknown = [],
  failFor: string[] = [],
) {
  // Each customer lookup as method and key, in order; reading the call log is not recorded.
  const asked: [string, string][] = [];
  const channel: CallHistoryChannel & { calls: unknown; asked: typeof asked } = {
    calls,
    asked,
    async invokeMethod(method: string, args?: unknown) {
      const a = (args ?? {}) as Record<string, string>;
      if (method === 'getCallLogs') {
        // An Error in calls stands for a failing read. The field is read at call time, so a test
        // can swap it between refreshes.
        if (channel.calls instanceof Error) throw channel.calls;
        return channel.calls;
      }
      // The two lookups name their argument differently. Anything other than the exact lookup is
      // treated as a suffix search.
      const key = method === 'getCustomerByPhoneNumber' ? a.phoneNumber : a.lastDigits;
      asked.push([method, key]);
      // Thrown after the key is recorded, so failed lookups still appear in asked.
      if (failFor.includes(key)) throw new Error('lookup failed');
      // Matches the text exactly: "+905321112233" does not find a stored "05321112233".
      if (method === 'getCustomerByPhoneNumber') return stored[key] ?? null;
      // Here "5321112233" does find "05321112233", as the stored text ends with it; the first such
      // key wins.
      const hit = Object.keys(stored).find((p) => p.endsWith(key));
      return hit ? stored[hit] : null;
    },
  };
  return channel;
}

/**
 * A request is only counted and grants nothing. Tests flip state.granted themselves, in the place
 * of the user's answer.
 */
function fakePermissions(granted: boolean) {
  const state = { granted, requests: 0 };
  return {
    state,
    async checkAllPermissions(): Promise<Record<string, boolean>> {
      return state.granted ? { readCallLog: true, readPhoneState: true } : { readCallLog: false };
    },
    async requestRuntimePermissions() {
      state.requests++;
    },
  };
}

/**
 * Month 2 is March, and the time is local, so the tile reads 07.03.2025 09:05 in any time zone.
 */
const call = (number: string, type = 1, date = new Date(2025, 2, 7, 9, 5).getTime()) => ({
  number,
  type,
  date,
});

describe('matching calls to customers', () => {
  // Each row holds a title, the logged number, the stored customers and the keys expected in
  // order. The search stops at the first hit: the first row ends after its second key, while the
  // unknown number goes through all five, its own text appearing twice because the national form
  // is the same.
  it.each<[string, string, Record<string, { id?: string; name?: string }>, string[]]>([
    [
      'a stored national number found for a logged +90 number',
      '+905321112233',
      { '05321112233': { id: 'c1', name: 'Ayşe' } },
      ['+905321112233', '05321112233'],
    ],
    [
      'a 10-digit number going straight to the suffix search',
      '5321112233',
      { '05321112233': { id: 'c1', name: 'Ayşe' } },
      ['5321112233', 'suffix:5321112233'],
    ],
    ['a short number looked up only as it is', '112', {}, ['112']],
    [
      'an unknown 11-character number tried in every form',
      '05429998877',
      {},
      ['05429998877', '05429998877', '5429998877', '+905429998877', 'suffix:5429998877'],
    ],
  ])('%s', async (_case, number, stored, expected) => {
    const channel = fakeChannel(stored);
    await matchCallCustomers([call(number)], new Map(), channel);
    expect(
      channel.asked.map(([m, k]) => (m === 'findCustomerBySuffix' ? `suffix:${k}` : k)),
    ).toEqual(expected);
  });

  it('skips numbers matched before and goes on after a failing lookup', async () => {
    const channel = fakeChannel({ '05321112233': { id: 'c1', name: 'Ayşe' } }, [], ['05449990000']);
    // The first number's lookup throws, the second is found and the third is already known. The
    // result holds only the new match, so a caller has to merge it with the names it had.
    const found = await matchCallCustomers(
      [call('05449990000'), call('05321112233'), call('05551112233')],
      new Map([['05551112233', { id: 'c9', name: 'Bilinen' }]]),
      channel,
    );
    expect([...found]).toEqual([['05321112233', { id: 'c1', name: 'Ayşe' }]]);
    expect(channel.asked.some(([, k]) => k === '05551112233')).toBe(false);
  });
});

describe('CallHistoryScreen', () => {
  beforeEach(() => {
    pushed.length = 0;
  });

  it('names customers, shows each kind, and opens the card or the new-customer form', async () => {
    const channel = fakeChannel(
      { '05321112233': { id: 'c1', name: 'Ayşe Kaya' }, '05001112233': { name: 'Adsız' } },
      [
        call('+905321112233', 1),
        call('05449990000', 3),
        call('05001112233', 2),
        call('05550001122', 7),
      ],
    );
    const permissions = fakePermissions(true);
    renderPage(createStore(), <CallHistoryScreen channel={channel} permissions={permissions} />);

    const tiles = await screen.findAllByRole('listitem');
    expect(tiles).toHaveLength(4);
    // Awaited because the customer lookup is asynchronous and the name may follow the tile; the
    // logged number stays visible beside it.
    expect(await within(tiles[0]).findByText('Ayşe Kaya')).toBeInTheDocument();
    expect(within(tiles[0]).getByText('+905321112233')).toBeInTheDocument();
    expect(within(tiles[0]).getByText('Gelen Arama')).toBeInTheDocument();
    expect(within(tiles[0]).getByText(/07\.03\.2025 09:05/)).toBeInTheDocument();
    expect(within(tiles[1]).getByText('Cevapsız Çağrı')).toBeInTheDocument();
    expect(within(tiles[1]).getByText('05449990000')).toBeInTheDocument();
    expect(within(tiles[2]).getByText('Giden Arama')).toBeInTheDocument();
    // Type 7 has no label of its own here, unlike 1, 2 and 3 in the tiles above.
    expect(within(tiles[3]).getByText('Bilinmeyen')).toBeInTheDocument();
    // Permissions are requested once even when they are already granted.
    expect(permissions.state.requests).toBe(1);

    const user = userEvent.setup();
    await user.click(within(tiles[0]).getByRole('button'));
    await user.click(within(tiles[1]).getByRole('button'));
    // A match without an id shows the name but opens the form.
    await user.click(within(tiles[2]).getByRole('button', { name: /Adsız/ }));
    expect(pushed).toEqual([
      { screen: 'CustomerDetailScreen', props: { customerId: 'c1' } },
      { screen: 'NewCustomerCreateScreen', props: { initialPhone: '05449990000' } },
      { screen: 'NewCustomerCreateScreen', props: { initialPhone: '05001112233' } },
    ]);
  });

  it('asks for the permissions, and lists the calls once they are granted', async () => {
    const channel = fakeChannel({}, [call('05449990000')]);
    const permissions = fakePermissions(false);
    renderPage(createStore(), <CallHistoryScreen channel={channel} permissions={permissions} />);
    expect(
      await screen.findByText('Arama geçmişi için telefon ve çağrı kaydı izni gerekli.'),
    ).toBeInTheDocument();

    // Set before the tap, so the check that follows the request finds the permission granted.
    permissions.state.granted = true;
    await userEvent.setup().click(screen.getByRole('button', { name: 'İzin Ver' }));
    expect(await screen.findByText('05449990000')).toBeInTheDocument();
    // The total over the opening and one tap, against 1 when the permission is there from the
    // start.
    expect(permissions.state.requests).toBe(3);
  });

  it('keeps the list when a refresh fails, and names a caller added since on the next', async () => {
    const channel = fakeChannel({}, [call('05449990000')]);
    renderPage(
      createStore(),
      <CallHistoryScreen channel={channel} permissions={fakePermissions(true)} />,
    );
    expect(await screen.findByText('05449990000')).toBeInTheDocument();
    const user = userEvent.setup();

    channel.calls = new Error('gone');
    await user.click(screen.getByRole('button', { name: 'Yenile' }));
    // Waits until the failed refresh is over; only then does finding the number show that the old
    // list was kept.
    await waitFor(() => expect(screen.queryByText('Yükleniyor...')).not.toBeInTheDocument());
    expect(screen.getByText('05449990000')).toBeInTheDocument();

    channel.calls = [call('05449990000')];
    const stored = { '05449990000': { id: 'c2', name: 'Yeni Müşteri' } };
    // The borrowed method reads the calls of the channel it was created in, not of this one, so
    // they are passed in again. The same number now has a customer, which shows that an earlier
    // miss is looked up anew.
    channel.invokeMethod = fakeChannel(stored, channel.calls).invokeMethod;
    await user.click(screen.getByRole('button', { name: 'Yenile' }));
    expect(await screen.findByText('Yeni Müşteri')).toBeInTheDocument();
  });

  it('says so when the call log is empty or no list', async () => {
    // The channel answers with an object where a list is expected, and the screen must show its
    // empty text and not fail.
    renderPage(
      createStore(),
      <CallHistoryScreen
        channel={fakeChannel({}, { not: 'a list' })}
        permissions={fakePermissions(true)}
      />,
    );
    expect(await screen.findByText('Çağrı kaydı bulunamadı')).toBeInTheDocument();
  });
});
