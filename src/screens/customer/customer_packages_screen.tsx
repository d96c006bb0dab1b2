// The "Paketlerim" tab: the customer's session and membership packages at its salons, each
// current one as a card with a ring of what is left, then the finished ones. Read only: the
// salon sells, uses, freezes and ends packages.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { AppStyles } from '../../core/app_styles';
import { genericErrorMessage } from '../../core/utils/error_texts';
import type { CustomerPackage } from '../../models/package';
import { customerAppPackagesProvider } from '../../providers/package_providers';
import { CustomerPackageCard } from '../business/screens_packages/widgets/customer_package_card';
import { PackagesEmptyState } from '../business/screens_packages/widgets/packages_empty_state';
import { PackagesShimmer } from '../business/screens_packages/widgets/packages_shimmer';

/**
 * The colour names are shared with the other customer screens; the red below replaces the brand
 * pink when a package is running out.
 */
const c = AppStyles.colors;
const warningRed = AppStyles.colors.dangerRed;

/**
 * What the hero card prints in and around its ring. The number is an absolute amount, while the
 * ring is a share of the whole, so the two come from different fields of the package.
 */
export interface HeroFigures {
  number: number;
  caption: string;
  /** The ring's filled share, 0 to 1: what is left. */
  ring: number;
}

/** Sessions for session and combo packages, days for the others. */
export function heroFigures(pkg: CustomerPackage): HeroFigures {
  const sessions = pkg.type === 'session' || pkg.type === 'combo';
  // Keeps the share drawable when the progress lies outside 0 to 1. A progress of 0.25 gives a
  // ring of 0.75; a progress of 1.2 would give a negative share and is held at 0, an empty ring.
  const clamp = (v: number) => Math.min(1, Math.max(0, v));
  // Progress measures what is used up, so it is subtracted from 1 to get what is left. A package
  // without a remaining number of days shows 0.
  return sessions
    ? {
        number: pkg.remainingSessions,
        caption: 'seans kaldı',
        ring: clamp(1 - pkg.sessionProgress),
      }
    : {
        number: pkg.remainingDays ?? 0,
        caption: 'gün kaldı',
        ring: clamp(1 - pkg.durationProgress),
      };
}

/**
 * Draws a grey full circle and over it an arc for the share. The arc is one dash as long as the
 * share of the circumference, followed by a gap long enough to hide the rest. A circle's outline
 * starts at three o'clock, so the arc is turned back by 90 degrees to begin at the top.
 */
function Ring({ share, color }: { share: number; color: string }) {
  const size = 120;
  const stroke = 10;
  // The stroke is centred on the radius, so one stroke width is taken off the size to keep the
  // line inside the square: (120 - 10) / 2 = 55. The circumference is then about 345.6, and a
  // share of 0.25 gives a dash of about 86.4.
  const r = (size - stroke) / 2;
  const length = 2 * Math.PI * r;
  return (
    <svg width={size} height={size} aria-hidden style={{ position: 'absolute', inset: 0 }}>
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        stroke={AppStyles.colors.border}
        strokeWidth={stroke}
        fill="none"
      />
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        stroke={color}
        strokeWidth={stroke}
        fill="none"
        strokeLinecap="round"
        strokeDasharray={`${share * length} ${length}`}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </svg>
  );
}

/**
 * The box around the ring repeats the 120 pixels set in Ring; both must change together or the
 * figures lose their centre. The drawing is hidden from assistive technology, and the box carries
 * one label instead, such as "3 seans kaldı".
 */
function HeroCard({ pkg }: { pkg: CustomerPackage }) {
  const figures = heroFigures(pkg);
  // One flag from the package decides the ring colour, the border, the glow and the warning text,
  // so they cannot disagree.
  const warn = pkg.isExpiringSoon;
  const color = warn ? warningRed : c.brandPink;
  return (
    <Box
      component="article"
      aria-label={pkg.templateName}
      sx={{
        p: 2,
        bgcolor: c.white,
        borderRadius: '18px',
        border: warn ? `2px solid ${warningRed}` : `1px solid ${c.outlinePink}`,
        boxShadow: warn ? `0 0 12px ${alpha(AppStyles.colors.dangerRed, 0.25)}` : 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <Typography
        sx={{ fontSize: 18, fontWeight: 800, color: c.navy, textAlign: 'center', mb: 1.5 }}
      >
        {pkg.templateName}
      </Typography>
      <Box
        role="img"
        aria-label={`${figures.number} ${figures.caption}`}
        sx={{ position: 'relative', width: 120, height: 120 }}
      >
        <Ring share={figures.ring} color={color} />
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Typography sx={{ fontSize: 30, fontWeight: 800, color, lineHeight: 1 }}>
            {figures.number}
          </Typography>
          <Typography sx={{ fontSize: 12, color: c.grey }}>{figures.caption}</Typography>
        </Box>
      </Box>
      {warn && (
        <Typography sx={{ mt: 1.5, fontWeight: 700, color: warningRed }}>
          Paketiniz bitmek üzere!
        </Typography>
      )}
    </Box>
  );
}

/**
 * Turns the provider's state into one of four bodies: shimmer, error text, empty text or the
 * package lists. It keeps no state of its own, so a change at the salon shows up as soon as the
 * provider delivers it.
 */
export function CustomerPackagesScreen() {
  const packages = useAtomValue(customerAppPackagesProvider);
  let body;
  if (packages.state === 'loading') {
    body = <PackagesShimmer count={4} />;
  } else if (packages.state === 'error') {
    body = (
      <Typography sx={{ textAlign: 'center', pt: 8, px: 3, color: c.grey }}>
        {genericErrorMessage(packages.error)}
      </Typography>
    );
  } else if (packages.value.length === 0) {
    body = (
      <PackagesEmptyState message="Aktif paketiniz yok. Paketler, gittiğiniz salon tarafından tanımlanır." />
    );
  } else {
    // A frozen package still belongs to the customer's current ones and gets a ring, though it
    // cannot be used up meanwhile.
    const current = packages.value.filter((p) => p.status === 'active' || p.status === 'frozen');
    // Finished packages are shown with the card of the business side in read-only form. When only
    // finished ones exist, the heading and their cards appear without the empty text.
    const past = packages.value.filter((p) => p.status === 'completed' || p.status === 'expired');
    // The keys join salon and package id because the list mixes packages of several salons, and
    // the id alone need not be unique across them.
    body = (
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: '12px' }}>
        {current.map((p) => (
          <HeroCard key={`${p.salonUid}/${p.id}`} pkg={p} />
        ))}
        {past.length > 0 && (
          <>
            <Typography component="h2" sx={{ mt: 1, fontWeight: 800, color: c.navy }}>
              Geçmiş Paketler
            </Typography>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
              {past.map((p) => (
                <CustomerPackageCard key={`${p.salonUid}/${p.id}`} pkg={p} readOnly />
              ))}
            </Box>
          </>
        )}
      </Box>
    );
  }
  // Fills the height its parent gives it, with the title staying in place while the list below
  // scrolls.
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: AppStyles.colors.pageGrey,
      }}
    >
      <Box
        component="header"
        sx={{ display: 'flex', alignItems: 'center', minHeight: 56, px: 2, bgcolor: c.white }}
      >
        <Typography component="h1" sx={{ fontSize: 20, fontWeight: 800, color: c.navy }}>
          Paketlerim
        </Typography>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{body}</Box>
    </Box>
  );
}
