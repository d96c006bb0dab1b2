/*
 * Tests the operations panel from two sides: the pure helpers for filtering and role naming are
 * called directly, and the rendered component is driven by typing and clicking. The cases lean on
 * Turkish text, because dotted and dotless i decide whether search and headings come out right.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BusinessProfileInput } from '../../models/business_profile';
import {
  BusinessOperationsPanel,
  filterOperations,
  kBusinessOperationCategories,
  roleLabelForBusiness,
} from './business_operations_panel';

/**
 * Builds the model through fromFirestore from four fields, so a test varies just the business type
 * or name.
 */
function profile(businessType: string, businessName = 'Ayşe Güzellik'): BusinessProfileInput {
  return BusinessProfileInput.fromFirestore({
    businessName,
    ownerName: 'Ayşe Yılmaz',
    phone: '05321234567',
    businessType,
  });
}

describe('operation filter', () => {
  // Matching looks at entry titles: "sms" finds "Toplu SMS" and "SMS Ayarları", and the other two
  // categories disappear because nothing is left in them.
  it.each([
    ['sms', ['toplu_sms', 'sms_ayarlari']],
    // Turkish lower case on both sides: "İşletme Yönetimi" is found as typed on a phone.
    ['işletme', ['isletme']],
    ['İŞLETME YÖN', ['isletme']],
  ])('keeps only the entries matching %j', (query, ids) => {
    const result = filterOperations(kBusinessOperationCategories, query);
    expect(result.flatMap((c) => c.items.map((i) => i.id))).toEqual(ids);
  });

  it('gives the whole list for a query of spaces and nothing for "xyz"', () => {
    // toBe asks for the very same array, not an equal copy, so this also fixes that a blank query
    // returns its input untouched.
    expect(filterOperations(kBusinessOperationCategories, '   ')).toBe(
      kBusinessOperationCategories,
    );
    expect(filterOperations(kBusinessOperationCategories, 'xyz')).toEqual([]);
  });
});

describe('role label', () => {
  // The upper-case row needs Turkish rules: plain toLowerCase turns İ into an i plus a combining
  // dot, and "güzellik" would not be found. The nail studio matches no keyword and keeps its own
  // text.
  it.each([
    ['Güzellik & Estetik', 'Güzellik Uzmanı'],
    ['Erkek Kuaförü', 'Kuaför'],
    ['Tırnak Stüdyosu', 'Tırnak Stüdyosu'],
    ['GÜZELLİK MERKEZİ', 'Güzellik Uzmanı'],
  ])('%s gives %s', (type, label) => {
    expect(roleLabelForBusiness(profile(type))).toBe(label);
  });
});

describe('BusinessOperationsPanel', () => {
  // The default selectedId belongs to no entry in the list, so no tile is highlighted unless a
  // test passes another id.
  function renderPanel(selectedId = 'randevu_takvim') {
    const onItemTap = vi.fn();
    const onSignOut = vi.fn();
    const onHeaderTap = vi.fn();
    const p = profile('Kuaför');
    render(
      <BusinessOperationsPanel
        profile={p}
        roleLabel={roleLabelForBusiness(p)}
        selectedId={selectedId}
        onItemTap={onItemTap}
        onSignOut={onSignOut}
        onHeaderTap={onHeaderTap}
      />,
    );
    return { onItemTap, onSignOut, onHeaderTap };
  }

  it('shows the header, the seven entries and passes taps on', async () => {
    const { onItemTap, onSignOut, onHeaderTap } = renderPanel();
    expect(screen.getByText('Ayşe Yılmaz')).toBeInTheDocument();
    expect(screen.getByText('Kuaför')).toBeInTheDocument();
    // The headings are upper-cased with Turkish rules, so "Yönetim" must appear with a dotted İ.
    for (const title of ['YÖNETİM', 'MESAJ & SMS', 'AYARLAR']) {
      expect(screen.getByText(title)).toBeInTheDocument();
    }
    await userEvent.click(screen.getByText('Stok Yönetimi'));
    expect(onItemTap).toHaveBeenCalledWith(expect.objectContaining({ id: 'stok' }));
    await userEvent.click(screen.getByText('Çıkış Yap'));
    expect(onSignOut).toHaveBeenCalledTimes(1);
    await userEvent.click(screen.getByRole('button', { name: 'İşletme profili' }));
    expect(onHeaderTap).toHaveBeenCalledTimes(1);
  });

  it('filters as the query is typed and clears with the cross', async () => {
    renderPanel();
    const field = screen.getByRole('textbox', { name: 'İşlem ara' });
    await userEvent.type(field, 'xyz');
    expect(screen.getByText('Sonuç bulunamadı')).toBeInTheDocument();
    // This button exists only while the field has text, so the typing above has to come first.
    await userEvent.click(screen.getByRole('button', { name: 'Temizle' }));
    expect(field).toHaveValue('');
    expect(screen.getByText('Toplu SMS')).toBeInTheDocument();
  });

  it('highlights only the selected section entry', () => {
    renderPanel('ozellik_online');
    // The group is found by its aria-label, which keeps the category title as written and not the
    // upper-case heading.
    const group = screen.getByRole('group', { name: 'Ayarlar' });
    const selected = within(group).getByText('Salon Özellikleri').closest('button');
    expect(selected).toHaveAttribute('aria-current', 'true');
    expect(screen.getByText('SMS Ayarları').closest('button')).not.toHaveAttribute('aria-current');
  });
});
