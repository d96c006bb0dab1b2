// The editor of a working plan: open weekdays, opening and closing time, daily breaks. It
// holds no state: the host owns the values and gets every change as a new copy.
import AddRoundedIcon from '@mui/icons-material/AddRounded';
import CheckRoundedIcon from '@mui/icons-material/CheckRounded';
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import CoffeeRoundedIcon from '@mui/icons-material/CoffeeRounded';
import DarkModeRoundedIcon from '@mui/icons-material/DarkModeRounded';
import WbSunnyRoundedIcon from '@mui/icons-material/WbSunnyRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppStyles } from '../../core/app_styles';
import { WorkBreakRange } from '../../models/work_break_range';
import { showSnack } from '../common/show_snack';
import { useShownRef } from '../common/use_shown_ref';
import { TimeSlotGridPicker, type TimeOfDay } from './time_slot_grid_picker';

export const kWeekdayChips: readonly { day: number; label: string }[] = [
  { day: 1, label: 'Pzt' },
  { day: 2, label: 'Sal' },
  { day: 3, label: 'Çar' },
  { day: 4, label: 'Per' },
  { day: 5, label: 'Cum' },
  { day: 6, label: 'Cmt' },
  { day: 7, label: 'Paz' },
];

const kAccent = AppStyles.colors.brandPink;

export interface WorkScheduleSectionProps {
  workingDays: ReadonlySet<number>;
  start: TimeOfDay;
  end: TimeOfDay;
  breaks: readonly WorkBreakRange[];
  onDaysChanged: (days: Set<number>) => void;
  onStartChanged: (time: TimeOfDay) => void;
  onEndChanged: (time: TimeOfDay) => void;
  onBreaksChanged: (breaks: WorkBreakRange[]) => void;
  /** False makes the whole section read-only. */
  enabled: boolean;
  /** The line under the hours; built from the hours when absent. */
  hint?: string;
}

function Heading({ children }: { children: ReactNode }) {
  return (
    <Typography sx={{ fontSize: 14, fontWeight: 800, color: AppStyles.colors.navy, mt: 2, mb: 1 }}>
      {children}
    </Typography>
  );
}

function BoundTile({
  label,
  time,
  icon,
  onTap,
  enabled,
}: {
  label: string;
  time: TimeOfDay;
  icon: ReactNode;
  onTap: () => void;
  enabled: boolean;
}) {
  const text = TimeSlotGridPicker.format(time);
  return (
    <ButtonBase
      onClick={() => {
        if (enabled) onTap();
      }}
      aria-label={`${label} ${text}`}
      aria-disabled={!enabled || undefined}
      sx={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        p: 1.5,
        borderRadius: '14px',
        border: `1px solid ${AppStyles.colors.outlinePink}`,
        bgcolor: '#FFFFFF',
        textAlign: 'left',
      }}
    >
      <Box>
        <Typography sx={{ fontSize: 12, color: AppStyles.colors.grey }}>{label}</Typography>
        <Typography sx={{ fontSize: 22, fontWeight: 800, color: AppStyles.colors.navy }}>
          {text}
        </Typography>
      </Box>
      <Box
        sx={{
          width: 36,
          height: 36,
          borderRadius: '10px',
          bgcolor: AppStyles.colors.backgroundPink,
          color: kAccent,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {icon}
      </Box>
    </ButtonBase>
  );
}

export function WorkScheduleSection({
  workingDays,
  start,
  end,
  breaks,
  onDaysChanged,
  onStartChanged,
  onEndChanged,
  onBreaksChanged,
  enabled,
  hint,
}: WorkScheduleSectionProps) {
  const shown = useShownRef();

  const toggleDay = (day: number) => {
    if (!enabled) return;
    const next = new Set(workingDays);
    if (next.has(day)) next.delete(day);
    else next.add(day);
    onDaysChanged(next);
  };

  const pickBound = async (opening: boolean) => {
    if (!enabled) return;
    const current = opening ? start : end;
    const answer = await TimeSlotGridPicker.show(
      TimeSlotGridPicker.format(current),
      opening ? 'Açılış Saati' : 'Kapanış Saati',
      { allDay: true },
    );
    const time = TimeSlotGridPicker.parseHhmm(answer);
    if (!time || !shown.current) return;
    if (opening) onStartChanged(time);
    else onEndChanged(time);
  };

  const addBreak = async () => {
    if (!enabled) return;
    const from = TimeSlotGridPicker.parseHhmm(
      await TimeSlotGridPicker.show('13:00', 'Mola Başlangıcı', { allDay: true }),
    );
    if (!from || !shown.current) return;
    const to = TimeSlotGridPicker.parseHhmm(
      await TimeSlotGridPicker.show('14:00', 'Mola Bitişi', { allDay: true }),
    );
    if (!to || !shown.current) return;
    const range = new WorkBreakRange(
      TimeSlotGridPicker.format(from),
      TimeSlotGridPicker.format(to),
    );
    if (range.startMinutes < range.endMinutes) {
      onBreaksChanged([...breaks, range]);
    } else {
      showSnack('Mola bitişi başlangıçtan sonra olmalı.', { durationMs: 4000 });
    }
  };

  const removeBreak = (index: number) => {
    onBreaksChanged(breaks.filter((_, i) => i !== index));
  };

  const line =
    hint ??
    `Randevu slotları ${TimeSlotGridPicker.format(start)}–${TimeSlotGridPicker.format(end)} arasında oluşur.`;

  return (
    <Box component="section" aria-label="Çalışma Planı">
      <Typography sx={{ fontSize: 17, fontWeight: 800, color: AppStyles.colors.navy }}>
        Çalışma Planı
      </Typography>
      <Heading>Hangi günler açık?</Heading>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
        {kWeekdayChips.map(({ day, label }) => {
          const on = workingDays.has(day);
          return (
            <ButtonBase
              key={day}
              role="checkbox"
              aria-checked={on}
              aria-label={label}
              aria-disabled={!enabled || undefined}
              onClick={() => toggleDay(day)}
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 0.25,
                px: 1.25,
                py: 0.75,
                borderRadius: '16px',
                fontSize: 13,
                fontWeight: 700,
                border: `1px solid ${on ? kAccent : '#D1D5DB'}`,
                color: on ? kAccent : AppStyles.colors.grey,
                bgcolor: on ? AppStyles.colors.backgroundPink : '#FFFFFF',
              }}
            >
              {on && <CheckRoundedIcon sx={{ fontSize: 16 }} />}
              {label}
            </ButtonBase>
          );
        })}
      </Box>
      <Typography sx={{ fontSize: 12, color: AppStyles.colors.grey, mt: 0.75 }}>
        Seçili günler açık, diğerleri kapalı.
      </Typography>
      <Heading>Çalışma saatleri</Heading>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <BoundTile
          label="Açılış"
          time={start}
          icon={<WbSunnyRoundedIcon fontSize="small" />}
          onTap={() => void pickBound(true)}
          enabled={enabled}
        />
        <BoundTile
          label="Kapanış"
          time={end}
          icon={<DarkModeRoundedIcon fontSize="small" />}
          onTap={() => void pickBound(false)}
          enabled={enabled}
        />
      </Box>
      <Typography sx={{ fontSize: 12, color: AppStyles.colors.grey, mt: 0.75 }}>{line}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 1 }}>
        <Heading>Mola saatleri</Heading>
        {enabled && (
          <Button
            size="small"
            startIcon={<AddRoundedIcon />}
            onClick={() => void addBreak()}
            sx={{ fontWeight: 700 }}
          >
            Mola Ekle
          </Button>
        )}
      </Box>
      {breaks.length === 0 ? (
        <Typography sx={{ fontSize: 13, color: AppStyles.colors.grey }}>
          Mola yok. İstersen öğle arası gibi bir aralık ekle.
        </Typography>
      ) : (
        <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0 }}>
          {breaks.map((b, i) => (
            <Box
              component="li"
              key={`${i}-${b.start}-${b.end}`}
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1,
                p: 1,
                mb: 0.75,
                borderRadius: '12px',
                bgcolor: AppStyles.colors.inputFill,
                border: `1px solid ${AppStyles.colors.outlinePink}`,
              }}
            >
              <CoffeeRoundedIcon sx={{ color: kAccent, fontSize: 20 }} />
              <Box sx={{ flex: 1 }}>
                <Typography sx={{ fontWeight: 700, fontSize: 14 }}>
                  {b.start} – {b.end}
                </Typography>
                <Typography sx={{ fontSize: 12, color: AppStyles.colors.grey }}>
                  Tüm açık günler
                </Typography>
              </Box>
              {enabled && (
                <Tooltip title="Kaldır">
                  <IconButton aria-label="Kaldır" size="small" onClick={() => removeBreak(i)}>
                    <CloseRoundedIcon fontSize="small" />
                  </IconButton>
                </Tooltip>
              )}
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}
