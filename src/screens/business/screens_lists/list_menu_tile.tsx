// A tile of the lists hub and its sub-menus: icon, label, chevron; optionally a tour target.
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import FormatListBulletedRoundedIcon from '@mui/icons-material/FormatListBulletedRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppStyles } from '../../../core/app_styles';
import { ShellPageScaffold } from '../../../widgets/business/shell_page_scaffold';
import { CoachTarget } from '../../../widgets/coach/coach_target';

/**
 * What a menu screen supplies for one tile; the tile itself knows nothing about navigation.
 */
export interface ListMenuEntry {
  /**
   * Shown as the text and used as the React key, so it must be unique within one column.
   */
  label: string;
  icon: ReactNode;
  /**
   * Runs on each tap, so it should push the page then and not while the entries are being built.
   */
  open: () => void;
  /**
   * When set, the tile is wrapped as a tour target under this id.
   */
  coachId?: string;
}

export function ListMenuTile({ entry }: { entry: ListMenuEntry }) {
  const tile = (
    <ButtonBase
      onClick={entry.open}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 1.75,
        py: 1.5,
        textAlign: 'left',
        bgcolor: AppStyles.colors.white,
        borderRadius: '14px',
        border: `1px solid ${AppStyles.colors.outlinePink}`,
      }}
    >
      <Box sx={{ display: 'flex', color: AppStyles.colors.brandPink }}>{entry.icon}</Box>
      <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 15, color: AppStyles.colors.navy }}>
        {entry.label}
      </Typography>
      <ChevronRightRoundedIcon sx={{ color: AppStyles.colors.mutedGrey }} />
    </ButtonBase>
  );
  // The same tile is returned either way; a missing or empty id leaves it without a wrapper, so
  // the tour has nothing to find there.
  return entry.coachId ? <CoachTarget id={entry.coachId}>{tile}</CoachTarget> : tile;
}

/** The tiles one under the other with the given space between them. */
export function ListMenuColumn({ entries, gap }: { entries: ListMenuEntry[]; gap: number }) {
  // The gap is written as a pixel string because a bare number in sx is multiplied by the theme
  // spacing: with MUI's default of 8, a gap of 12 would become 96px instead of 12px.
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: `${gap}px` }}>
      {entries.map((e) => (
        <ListMenuTile key={e.label} entry={e} />
      ))}
    </Box>
  );
}

/** A sub-menu page: the title (after a small list icon when asked) and its tiles. */
export function ListSubMenuPage({
  title,
  listIcon,
  gap,
  entries,
}: {
  title: string;
  /**
   * False passes undefined as the icon, so the title stands without one.
   */
  listIcon: boolean;
  /**
   * Pixels between the tiles, handed on unchanged to ListMenuColumn.
   */
  gap: number;
  entries: ListMenuEntry[];
}) {
  return (
    <ShellPageScaffold
      title={title}
      icon={listIcon ? <FormatListBulletedRoundedIcon fontSize="small" /> : undefined}
    >
      <ListMenuColumn entries={entries} gap={gap} />
    </ShellPageScaffold>
  );
}
