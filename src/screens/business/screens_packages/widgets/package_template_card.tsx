/*
 * Draws one package template as a card with two separate controls: a wide button that reports a
 * tap and a switch that asks for the template to be turned on or off. The card never changes the
 * template itself. It hands the wanted value to its parent, keeps the switch disabled while the
 * parent's promise is pending, and draws whatever isActive the next template prop carries.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { AppStyles } from '../../../../core/app_styles';
import { PackageType, type PackageTemplate } from '../../../../models/package';
import { useBusyAction } from '../../../../widgets/common/use_busy_action';

/**
 * The background is the text colour at 10 percent, mixed by the browser, so one colour prop sets
 * both.
 */
function Chip({ text, color = AppStyles.colors.grey }: { text: string; color?: string }) {
  return (
    <Box
      component="span"
      sx={{
        px: 1,
        py: 0.25,
        borderRadius: '8px',
        fontSize: 11,
        fontWeight: 700,
        color,
        bgcolor: `color-mix(in srgb, ${color} 10%, transparent)`,
      }}
    >
      {text}
    </Box>
  );
}

/** A template of the list: name, type, detail and price; a switch for whether it is sold. */
export function PackageTemplateCard({
  template,
  onTap,
  onActiveChange,
}: {
  template: PackageTemplate;
  onTap: () => void;
  /**
   * Has to return the promise of the write: the switch stays locked for as long as it is pending.
   */
  onActiveChange: (active: boolean) => Promise<void>;
}) {
  // The switch waits for its write before it takes another tap.
  const switching = useBusyAction();
  // The switch sits beside the ButtonBase, not inside it, so flipping it doesn't also fire onTap.
  return (
    <Box
      role="group"
      aria-label={template.name}
      sx={{
        display: 'flex',
        alignItems: 'center',
        bgcolor: AppStyles.colors.white,
        border: `1px solid ${AppStyles.colors.cardBorder}`,
        borderRadius: '16px',
        pr: 1,
      }}
    >
      <ButtonBase
        onClick={onTap}
        sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', textAlign: 'left', p: 1.75 }}
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800, color: AppStyles.colors.navy }}>
            {template.name}
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
            <Chip text={PackageType.label(template.type)} />
            <Chip text={template.typeDetailLabel} />
            <Chip text={template.priceLabel} color={AppStyles.colors.brandPink} />
          </Box>
        </Box>
      </ButtonBase>
      <Switch
        checked={template.isActive}
        disabled={switching.busy}
        onChange={(e) => {
          // Taken from the event before run is called: the input is controlled, so React can set
          // it back to the old isActive once the handler is over.
          const active = e.target.checked;
          void switching.run(() => onActiveChange(active));
        }}
        slotProps={{ input: { 'aria-label': `${template.name} aktif` } }}
      />
    </Box>
  );
}
