/*
 * Renders lead text followed by a link-styled button that calls onClick, both inside one centred
 * paragraph.
 */
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { AuthPalette } from './auth_palette';

interface AuthLinkRowProps {
  /**
   * Printed directly against the link with no gap added, so a space between the two has to be at
   * the end of this string.
   */
  lead: string;
  link: string;
  onClick: () => void;
}

/** A centred line of text that ends in a tappable link. */
export function AuthLinkRow({ lead, link, onClick }: AuthLinkRowProps) {
  return (
    <Typography sx={{ textAlign: 'center', fontSize: 14, color: AuthPalette.muted }}>
      {lead}
      <Link
        component="button"
        type="button"
        underline="none"
        onClick={onClick}
        sx={{
          color: AuthPalette.brand,
          fontWeight: 700,
          fontSize: 'inherit',
          verticalAlign: 'baseline',
        }}
      >
        {link}
      </Link>
    </Typography>
  );
}
