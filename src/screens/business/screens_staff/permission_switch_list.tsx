// The editable rights as switch rows, with the two bulk buttons under them. Shared by the
// staff member's and the cash desk's permission pages.
import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import {
  kEditablePermissionKeys,
  kFinancialPermissionKeys,
  kPermissionDescriptions,
  kPermissionLabels,
} from '../../../models/permission_catalog';
import { BulkPermissionButton } from './bulk_permission_button';
import { AppStyles } from '../../../core/app_styles';

/**
 * Label colour of an ordinary right; financial rights take kWarningColor instead.
 */
export const kInkColor = AppStyles.colors.navy;
export const kWarningColor = AppStyles.colors.deepPink;
const kMutedColor = AppStyles.colors.grey;
const kBrandColor = AppStyles.colors.brandPink;
const kAllowColor = AppStyles.colors.positiveGreen;
const kRemoveColor = AppStyles.colors.errorRed;

/**
 * Rights by key. A key may be absent: the switches test for === true, so a missing right shows as
 * off.
 */
export type PermissionDraft = Readonly<Record<string, boolean>>;

/** The draft with every editable right set to `value`; other keys keep theirs. */
export function withAllEditable(draft: PermissionDraft, value: boolean): PermissionDraft {
  // Copies first, because the caller still holds the old draft and keys outside the editable list
  // must survive. With editable keys a and b, setting false on { a: true, x: true } gives { a:
  // false, b: false, x: true }.
  const next: Record<string, boolean> = { ...draft };
  for (const key of kEditablePermissionKeys) next[key] = value;
  return next;
}

export interface PermissionSwitchListProps {
  draft: PermissionDraft;
  /**
   * Receives the whole next draft, not just the changed key, so the caller can replace its state
   * with it.
   */
  onChange: (next: PermissionDraft) => void;
  /**
   * While true, the two bulk buttons get no click handler.
   */
  saving: boolean;
}

/**
 * Holds no state of its own: the switches show `draft`, and a tap only moves one once the caller
 * passes the new draft back in. Each handler builds on the draft of the current render, either by
 * overriding one key or through withAllEditable. Rows follow the order of kEditablePermissionKeys,
 * so keys in the draft outside that list are kept but not shown.
 */
export function PermissionSwitchList({ draft, onChange, saving }: PermissionSwitchListProps) {
  return (
    <>
      {kEditablePermissionKeys.map((key) => {
        // A right without a label shows its raw key, so the row never loses its name.
        const label = kPermissionLabels[key] ?? key;
        // May be undefined, in which case the row has no second line.
        const description = kPermissionDescriptions[key];
        // Changes only the label colour; the switch works the same for financial rights.
        const financial = kFinancialPermissionKeys.has(key);
        return (
          <Box
            key={key}
            sx={{ display: 'flex', alignItems: 'center', py: 0.75, gap: 1 }}
            data-testid={`permission-row-${key}`}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography
                component="label"
                htmlFor={`permission-${key}`}
                sx={{
                  fontWeight: 600,
                  fontSize: 14.5,
                  color: financial ? kWarningColor : kInkColor,
                }}
              >
                {label}
              </Typography>
              {description && (
                <Typography sx={{ fontSize: 12, color: kMutedColor }}>{description}</Typography>
              )}
            </Box>
            <Switch
              id={`permission-${key}`}
              checked={draft[key] === true}
              onChange={(_, checked) => onChange({ ...draft, [key]: checked })}
              sx={{
                '& .MuiSwitch-switchBase.Mui-checked': { color: kBrandColor },
                '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': {
                  backgroundColor: alpha(kBrandColor, 0.4),
                  opacity: 1,
                },
              }}
            />
          </Box>
        );
      })}
      <Box sx={{ display: 'flex', gap: 1.5, mt: 1.5 }}>
        <BulkPermissionButton
          label="Tümüne İzin Ver"
          color={kAllowColor}
          onClick={saving ? undefined : () => onChange(withAllEditable(draft, true))}
        />
        <BulkPermissionButton
          label="Tümünü Kaldır"
          color={kRemoveColor}
          onClick={saving ? undefined : () => onChange(withAllEditable(draft, false))}
        />
      </Box>
    </>
  );
}
