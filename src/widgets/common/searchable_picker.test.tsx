/*
 * Checks the Turkish filter on its own and then the whole picker as a user works it: field, sheet,
 * search, list. renderPicker supplies working props and the onChange spy, and a test overrides the
 * prop it is about. The sheet appears and leaves with a transition, so its search field serves as
 * the sign of an open sheet and is awaited both ways.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { filterPickerItems, SearchablePicker } from './searchable_picker';

/**
 * The "6 sonuç" checks count on these six names. They include İ, ı and Ş, on which Turkish lower
 * case and plain matching differ.
 */
const provinces = ['Adana', 'Ankara', 'Antalya', 'İstanbul', 'İzmir', 'Şanlıurfa'];

describe('filterPickerItems', () => {
  // A query may match anywhere in a name: "AN" becomes "an" and is found in "Adana" and "İstanbul"
  // but not in "İzmir". Accents are not folded, so "sanli" does not find "Şanlıurfa".
  it.each([
    ['ank', ['Ankara']],
    ['  ank  ', ['Ankara']],
    ['AN', ['Adana', 'Ankara', 'Antalya', 'İstanbul', 'Şanlıurfa']],
    ['', provinces],
    ['   ', provinces],
    ['zzz', []],
    // Turkish lower case on both sides: "İ" is "i", "I" is "ı".
    ['izm', ['İzmir']],
    ['İST', ['İstanbul']],
    ['ŞANLIURFA', ['Şanlıurfa']],
    ['sanli', []],
  ])('%j finds %j in list order', (query, expected) => {
    expect(filterPickerItems(provinces, query)).toEqual(expected);
  });
});

/**
 * Overrides are spread last and win. An onChange passed here would replace the spy that is
 * returned, which would then see no calls.
 */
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
    // getByRole fails on more than one match, so the first picker has to go before the second is
    // drawn.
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
    await user.type(await screen.findByPlaceholderText('Ara...'), ' izm ');
    expect(screen.getByText('1 sonuç')).toBeInTheDocument();
    const list = screen.getByRole('list', { name: 'İl' });
    // The clear entry is a button too but stands outside the list; searching within the list
    // leaves only the items.
    expect(
      within(list)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['İzmir']);
    await user.click(within(list).getByText('İzmir'));
    expect(onChange).toHaveBeenCalledExactlyOnceWith('İzmir');
  });

  it('sends none for the clear entry and nothing when dismissed', async () => {
    const { user, onChange } = renderPicker({ value: 'Adana' });
    await user.click(screen.getByRole('combobox'));
    await user.click(await screen.findByText('Tüm iller'));
    expect(onChange).toHaveBeenCalledExactlyOnceWith(null);
    // The old sheet stays in the page during its closing transition. Without this wait the next
    // search could find the old field instead of the new one.
    await waitFor(() => expect(screen.queryByPlaceholderText('Ara...')).not.toBeInTheDocument());

    // Forgets the null sent by the clear entry, so the last check covers only the dismissal.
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
    // "ant" leaves only "Antalya", the selected value, so its mark must survive filtering.
    expect(screen.getByLabelText('Seçili')).toBeInTheDocument();
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByPlaceholderText('Ara...')).not.toBeInTheDocument());
    await user.click(screen.getByRole('combobox'));
    // The "ant" typed before must be gone, and with it the filter.
    expect(await screen.findByPlaceholderText('Ara...')).toHaveValue('');
    expect(screen.getByText('6 sonuç')).toBeInTheDocument();
  });

  it('does not open when disabled', async () => {
    const { user } = renderPicker({ enabled: false });
    await user.click(screen.getByRole('combobox'));
    expect(screen.queryByPlaceholderText('Ara...')).not.toBeInTheDocument();
  });
});
