import { cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore } from 'jotai';
import { of } from 'rxjs';
import type { AppStore } from '../../../providers/app_store';
import {
  authServiceProvider,
  packageServiceProvider,
  staffServiceProvider,
} from '../../../providers/service_providers';
import type { AuthService } from '../../../services/accounts/auth_service';
import type { StaffService } from '../../../services/resources/staff_service';
import type { PackageService } from '../../../services/sales/package_service';
import { closeOpenDialogs } from '../../../../test-support/resource_screens';
import { showNewStaffPage } from './new_staff_page';

// Vitest hoists this call above the imports, so the factory loads jotai and AppTerms itself.
vi.mock('../../../providers/session_providers', async () => {
  const { atom } = await import('jotai');
  const { AppTerms } = await import('../../../core/app_terms');
  return {
    salonIdProvider: atom('salon1'),
    termsProvider: atom(AppTerms.forBusinessType('Kuaför')),
  };
});
vi.mock('../../../widgets/common/show_snack', () => ({ showSnack: vi.fn() }));

let store: AppStore;
const createStaff = vi.fn(async () => 'new7');

beforeEach(() => {
  // The mock is shared by both tests; without clearing, a call from the save test would fail the
  // not-called check. Clearing keeps the implementation that returns 'new7'.
  createStaff.mockClear();
  store = createStore();
  store.set(staffServiceProvider, {
    createStaff,
    updateStaffProfile: vi.fn(async () => undefined),
    updateStaffFormDetails: vi.fn(async () => undefined),
    loadFormBreaks: vi.fn(async () => []),
  } as unknown as StaffService);
  store.set(authServiceProvider, { currentUser: null } as unknown as AuthService);
  store.set(packageServiceProvider, { watchTemplates: () => of([]) } as unknown as PackageService);
});
afterEach(async () => {
  await closeOpenDialogs();
  cleanup();
});

it('answers the id of the member it created', async () => {
  // Not awaited here: the promise settles only once the page closes, so awaiting it now would
  // hang.
  const answer = showNewStaffPage(store);
  const page = await screen.findByRole('dialog', { name: 'Yeni Personel' });
  await userEvent.type(within(page).getByLabelText('Adı*', { exact: true }), 'Ece');
  await userEvent.type(within(page).getByLabelText('Soyadı*', { exact: true }), 'Kaya');
  await userEvent.click(within(page).getByRole('button', { name: 'Personeli Kaydet' }));
  expect(await answer).toBe('new7');
});

it('answers nothing when left with its back button', async () => {
  const answer = showNewStaffPage(store);
  const page = await screen.findByRole('dialog', { name: 'Yeni Personel' });
  await userEvent.click(within(page).getByRole('button', { name: 'Geri' }));
  // The page's pop passes on only a non-empty string and turns any other result into null.
  expect(await answer).toBeNull();
  expect(createStaff).not.toHaveBeenCalled();
});
