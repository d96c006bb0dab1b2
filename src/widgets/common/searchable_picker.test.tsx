import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { filterPickerItems, SearchablePicker } from './searchable_picker';

const provinces = ['Adana', 'Ankara', 'Antalya', 'İstanbul', 'İzmir', 'Şanlıurfa'];

describe('filterPickerItems', () => {
  it.each([
    ['ank', ['Ankara']],
    ['  ank  ', ['Ankara']],
    ['AN', ['Adana', 'Ankara', 'Antalya', 'İstanbul', 'Şanlıurfa']],
    ['', provinces],
    ['   ', provinces],
    ['zzz', []],
  ])('%j finds %j in list order', (query, expected) => {
    expect(filterPickerItems(provinces, query)).toEqual(expected);
  });

  it('lower-cases with the default mapping, not the Turkish one', () => {
    // "I" lower-cases to "i" by default, so "IZ" does not find "İzmir" (whose lower form is
    // "i̇zmir") but does find an ASCII "Izmir".
    expect(filterPickerItems(['İzmir', 'Izmir'], 'IZ')).toEqual(['Izmir']);
  });
});

function renderPicker(overrides: Partial<Parameters<typeof SearchablePicker>[0]> = {}) {
  const onChange = vi.fn();
  render(
    <SearchablePicker
      label="İl"
      value={null}
      items={provinces}
      onChange={onChange}
      hint="İl seçin"
      clearLabel="Tüm iller"
      {...overrides}
    />,
  );
  return { onChange, user: userEvent.setup() };
}

describe('SearchablePicker', () => {
  it('shows the hint when nothing is selected and the value otherwise', () => {
    const { unmount } = render(
      <SearchablePicker
        label="İl"
        value="Ankara"
        items={provinces}
        onChange={() => {}}
        hint="İl seçin"
        clearLabel="Tümü"
      />,
    );
    expect(screen.getByRole('combobox')).toHaveValue('Ankara');
    unmount();
    renderPicker();
    expect(screen.getByRole('combobox')).toHaveValue('');
    expect(screen.getByPlaceholderText('İl seçin')).toBeInTheDocument();
  });

  it('opens a sheet with a focused search, the clear entry and a count of all items', async () => {
    const { user } = renderPicker();
    await user.click(screen.getByRole('combobox'));
    const search = await screen.findByPlaceholderText('Ara...');
    expect(search).toHaveFocus();
    expect(search).toHaveAttribute('autocorrect', 'off');
    expect(screen.getByText('Tüm iller')).toBeInTheDocument();
    expect(screen.getByText('6 sonuç')).toBeInTheDocument();
  });

  it('filters as the search changes and sends the tapped item', async () => {
    const { user, onChange } = renderPicker();
    await user.click(screen.getByRole('combobox'));
    await user.type(await screen.findByPlaceholderText('Ara...'), ' ank ');
    expect(screen.getByText('1 sonuç')).toBeInTheDocument();
    const list = screen.getByRole('list', { name: 'İl' });
    expect(
      within(list)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Ankara']);
    await user.click(within(list).getByText('Ankara'));
    expect(onChange).toHaveBeenCalledExactlyOnceWith('Ankara');
  });

  it('sends none for the clear entry and nothing when dismissed', async () => {
    const { user, onChange } = renderPicker({ value: 'Adana' });
    await user.click(screen.getByRole('combobox'));
    await user.click(await screen.findByText('Tüm iller'));
    expect(onChange).toHaveBeenCalledExactlyOnceWith(null);
    await waitFor(() => expect(screen.queryByPlaceholderText('Ara...')).not.toBeInTheDocument());

    onChange.mockClear();
    await user.click(screen.getByRole('combobox'));
    await screen.findByPlaceholderText('Ara...');
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByPlaceholderText('Ara...')).not.toBeInTheDocument());
    expect(onChange).not.toHaveBeenCalled();
  });

  it('marks the selected item and starts each opening with all items', async () => {
    const { user } = renderPicker({ value: 'Antalya' });
    await user.click(screen.getByRole('combobox'));
    await user.type(await screen.findByPlaceholderText('Ara...'), 'ant');
    expect(screen.getByLabelText('Seçili')).toBeInTheDocument();
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByPlaceholderText('Ara...')).not.toBeInTheDocument());
    await user.click(screen.getByRole('combobox'));
    expect(await screen.findByPlaceholderText('Ara...')).toHaveValue('');
    expect(screen.getByText('6 sonuç')).toBeInTheDocument();
  });

  it('does not open when disabled', async () => {
    const { user } = renderPicker({ enabled: false });
    await user.click(screen.getByRole('combobox'));
    expect(screen.queryByPlaceholderText('Ara...')).not.toBeInTheDocument();
  });
});
