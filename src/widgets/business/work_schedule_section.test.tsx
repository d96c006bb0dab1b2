import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppTheme } from '../../core/app_theme';
import { WorkBreakRange } from '../../models/work_break_range';
import { closeOpenDialogs } from '../../test_support/resource_screens';
import { WorkScheduleSection } from './work_schedule_section';

const h = vi.hoisted(() => ({ snack: vi.fn<(message: string, options?: unknown) => void>() }));
vi.mock('../common/show_snack', () => ({ showSnack: h.snack }));

const changes = {
  days: vi.fn<(d: Set<number>) => void>(),
  start: vi.fn(),
  end: vi.fn(),
  breaks: vi.fn<(b: WorkBreakRange[]) => void>(),
};

function setup({
  enabled = true,
  days = [1, 2, 3],
  breaks = [new WorkBreakRange('12:00', '13:00')],
  hint,
}: { enabled?: boolean; days?: number[]; breaks?: WorkBreakRange[]; hint?: string } = {}) {
  render(
    <ThemeProvider theme={AppTheme.light}>
      <WorkScheduleSection
        workingDays={new Set(days)}
        start={{ hour: 9, minute: 0 }}
        end={{ hour: 18, minute: 0 }}
        breaks={breaks}
        onDaysChanged={changes.days}
        onStartChanged={changes.start}
        onEndChanged={changes.end}
        onBreaksChanged={changes.breaks}
        enabled={enabled}
        hint={hint}
      />
    </ThemeProvider>,
  );
}

async function answer(title: string, time: string | null) {
  const dialog = await screen.findByRole('dialog', { name: title });
  if (time === null) {
    await userEvent.click(within(dialog).getByRole('button', { name: 'İptal' }));
    return;
  }
  await userEvent.click(within(dialog).getByRole('option', { name: time }));
  await userEvent.click(within(dialog).getByRole('button', { name: 'Tamam' }));
}

beforeEach(() => {
  h.snack.mockReset();
  for (const f of Object.values(changes)) f.mockReset();
});
afterEach(async () => {
  await closeOpenDialogs();
  cleanup();
});

it('builds its hint from the hours when none is given', () => {
  setup();
  expect(screen.getByText('Randevu slotları 09:00–18:00 arasında oluşur.')).toBeVisible();
});

it('passes a new set for each day toggled, down to no day at all', async () => {
  setup({ days: [3] });
  await userEvent.click(screen.getByRole('checkbox', { name: 'Çar' }));
  expect(changes.days).toHaveBeenLastCalledWith(new Set());
  await userEvent.click(screen.getByRole('checkbox', { name: 'Paz' }));
  expect(changes.days).toHaveBeenLastCalledWith(new Set([3, 7]));
  expect(screen.getAllByRole('checkbox')).toHaveLength(7);
});

it('asks a bound on the whole-day grid', async () => {
  setup();
  await userEvent.click(screen.getByRole('button', { name: 'Kapanış 18:00' }));
  await answer('Kapanış Saati', '22:30');
  expect(changes.end).toHaveBeenCalledWith({ hour: 22, minute: 30 });
});

describe('adding a break', () => {
  it('appends a break whose end is after its start', async () => {
    setup();
    await userEvent.click(screen.getByRole('button', { name: 'Mola Ekle' }));
    await answer('Mola Başlangıcı', '15:00');
    await answer('Mola Bitişi', '15:30');
    expect(changes.breaks).toHaveBeenCalledWith([
      new WorkBreakRange('12:00', '13:00'),
      new WorkBreakRange('15:00', '15:30'),
    ]);
  });

  it.each([
    ['14:00', '13:00'],
    ['13:00', '13:00'],
  ])('refuses %s to %s', async (from, to) => {
    setup();
    await userEvent.click(screen.getByRole('button', { name: 'Mola Ekle' }));
    await answer('Mola Başlangıcı', from);
    await answer('Mola Bitişi', to);
    expect(h.snack).toHaveBeenCalledWith('Mola bitişi başlangıçtan sonra olmalı.', {
      durationMs: 4000,
    });
    expect(changes.breaks).not.toHaveBeenCalled();
  });

  it('adds nothing when the end is not given', async () => {
    setup();
    await userEvent.click(screen.getByRole('button', { name: 'Mola Ekle' }));
    await answer('Mola Başlangıcı', '15:00');
    await answer('Mola Bitişi', null);
    expect(changes.breaks).not.toHaveBeenCalled();
  });
});

it('removes a break by its row', async () => {
  setup({ breaks: [new WorkBreakRange('10:00', '10:30'), new WorkBreakRange('12:00', '13:00')] });
  await userEvent.click(screen.getAllByRole('button', { name: 'Kaldır' })[0]);
  expect(changes.breaks).toHaveBeenCalledWith([new WorkBreakRange('12:00', '13:00')]);
});

it('changes nothing while disabled', async () => {
  setup({ enabled: false, hint: 'Salon saatleri.' });
  expect(screen.getByText('Salon saatleri.')).toBeVisible();
  expect(screen.queryByRole('button', { name: 'Mola Ekle' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Kaldır' })).toBeNull();
  await userEvent.click(screen.getByRole('checkbox', { name: 'Pzt' }));
  await userEvent.click(screen.getByRole('button', { name: 'Açılış 09:00' }));
  expect(screen.queryByRole('dialog')).toBeNull();
  expect(changes.days).not.toHaveBeenCalled();
});
