/*
 * Draws a selectable tile with an icon above a short label. The icon arrives either as a catalog
 * name, looked up in a table of MUI icons, or as a component that is used directly. Selection
 * belongs to the parent: the tile reports clicks and restyles itself from the selected prop.
 */
import AttractionsOutlined from '@mui/icons-material/AttractionsOutlined';
import AutoFixHighOutlined from '@mui/icons-material/AutoFixHighOutlined';
import BrushOutlined from '@mui/icons-material/BrushOutlined';
import ContentCutOutlined from '@mui/icons-material/ContentCutOutlined';
import FaceOutlined from '@mui/icons-material/FaceOutlined';
import FitnessCenterOutlined from '@mui/icons-material/FitnessCenterOutlined';
import GavelOutlined from '@mui/icons-material/GavelOutlined';
import HealingOutlined from '@mui/icons-material/HealingOutlined';
import HotTubOutlined from '@mui/icons-material/HotTubOutlined';
import MedicalServicesOutlined from '@mui/icons-material/MedicalServicesOutlined';
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import PaletteOutlined from '@mui/icons-material/PaletteOutlined';
import PetsOutlined from '@mui/icons-material/PetsOutlined';
import PsychologyOutlined from '@mui/icons-material/PsychologyOutlined';
import RemoveRedEyeOutlined from '@mui/icons-material/RemoveRedEyeOutlined';
import RestaurantMenuOutlined from '@mui/icons-material/RestaurantMenuOutlined';
import SchoolOutlined from '@mui/icons-material/SchoolOutlined';
import SelfImprovementOutlined from '@mui/icons-material/SelfImprovementOutlined';
import SpaOutlined from '@mui/icons-material/SpaOutlined';
import WbSunnyOutlined from '@mui/icons-material/WbSunnyOutlined';
import ButtonBase from '@mui/material/ButtonBase';
import type SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { BusinessTypeIcon } from '../../../data/app_services';
import { AuthPalette } from './auth_palette';
import { AppStyles } from '../../../core/app_styles';

type IconComponent = typeof SvgIcon;

/**
 * The Record type demands an entry for each BusinessTypeIcon name, so a name added to the catalog
 * type fails the type check until its icon is imported and listed here. The shorthand keys are the
 * import names, so an import has to be spelled exactly like its catalog name.
 */
const businessTypeIcons: Readonly<Record<BusinessTypeIcon, IconComponent>> = {
  PsychologyOutlined,
  SpaOutlined,
  ContentCutOutlined,
  FaceOutlined,
  BrushOutlined,
  HotTubOutlined,
  PaletteOutlined,
  AttractionsOutlined,
  AutoFixHighOutlined,
  SchoolOutlined,
  RestaurantMenuOutlined,
  SelfImprovementOutlined,
  HealingOutlined,
  PetsOutlined,
  FitnessCenterOutlined,
  RemoveRedEyeOutlined,
  WbSunnyOutlined,
  GavelOutlined,
  MedicalServicesOutlined,
  MoreHorizRounded,
};

interface AuthBizTypeCellProps {
  /** A business type's icon name from the catalog, or any icon component. */
  icon: BusinessTypeIcon | IconComponent;
  /** May hold a line break. */
  label: string;
  /**
   * Drives the border, background, shadow and colour, and is exposed to assistive technology
   * through aria-pressed.
   */
  selected: boolean;
  onClick: () => void;
}

/** One tile of the business-type grid. */
export function AuthBizTypeCell({ icon, label, selected, onClick }: AuthBizTypeCellProps) {
  // MUI icon components are not strings, so typeof tells the two forms apart: 'SpaOutlined' is
  // looked up in the table, while a component passes through unchanged.
  const Icon = typeof icon === 'string' ? businessTypeIcons[icon] : icon;
  // Set once on the button; the icon and the label inherit it, so they change together.
  const color = selected ? AuthPalette.brand : AuthPalette.ink;
  // With border-box sizing the border is drawn inside the tile's width and height, so going from
  // 1px to 1.8px on selection does not resize a tile that fills its grid cell. In the label,
  // pre-line turns a newline into a real line break and the clamp cuts the text after three lines:
  // at 11px and a line height of 1.25, that is 3 × 13.75 = 41.25px of text at most.
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={onClick}
      sx={{
        width: '100%',
        height: '100%',
        minHeight: 96,
        boxSizing: 'border-box',
        p: '10px 6px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '6px',
        borderRadius: '14px',
        overflow: 'hidden',
        bgcolor: selected ? alpha(AppStyles.colors.brandPink, 0.06) : AuthPalette.white,
        border: selected
          ? `1.8px solid ${AuthPalette.brand}`
          : `1px solid ${AppStyles.colors.border}`,
        boxShadow: selected
          ? `0 6px 14px ${alpha(AppStyles.colors.brandPink, 0.18)}`
          : `0 2px 6px ${alpha(AppStyles.colors.navy, 0.05)}`,
        transition: 'background-color 150ms, border-color 150ms, box-shadow 150ms, color 150ms',
        color,
      }}
    >
      <Icon aria-hidden sx={{ fontSize: 28, color: 'inherit', transition: 'color 150ms' }} />
      <Typography
        sx={{
          fontSize: 11,
          fontWeight: 600,
          lineHeight: 1.25,
          textAlign: 'center',
          color: 'inherit',
          whiteSpace: 'pre-line',
          display: '-webkit-box',
          WebkitLineClamp: 3,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {label}
      </Typography>
    </ButtonBase>
  );
}
