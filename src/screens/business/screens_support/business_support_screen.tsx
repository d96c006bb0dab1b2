// The business shell's support tab: the live chat and a WhatsApp conversation with the team.
import ArrowBack from '@mui/icons-material/ArrowBack';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutline';
import LaptopMac from '@mui/icons-material/LaptopMac';
import Person from '@mui/icons-material/Person';
import Star from '@mui/icons-material/Star';
import SupportAgent from '@mui/icons-material/SupportAgent';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { supportWhatsAppNumber, whatsAppClickToChatUrl } from '../../../core/app_config';
import { urlLauncher } from '../../../platform/device/url_launcher';
import { useBusinessShellNav } from '../../../widgets/business/business_shell_nav';
import { WhatsAppIcon } from '../../../widgets/common/whatsapp_icon';
import { LiveSupportScreen } from './live_support_screen';
import { AppStyles } from '../../../core/app_styles';

const kPink = AppStyles.colors.brandPink;
const kAmber = AppStyles.colors.amber;

/**
 * Each bubble is taken out of the flow and placed by offsets against the nearest positioned
 * parent, the hero box. `as const` keeps 'absolute' a literal type instead of a plain string, as
 * the style types expect.
 */
const whiteBubble = {
  position: 'absolute',
  bgcolor: AppStyles.colors.white,
  borderRadius: '14px',
  boxShadow: `0 6px 18px ${alpha(AppStyles.colors.brandPink, 0.12)}`,
} as const;

/**
 * The caller's `sx` is spread last, so it adds the offsets and can also override the shared look.
 */
function bubble(children: ReactNode, sx: object) {
  return <Box sx={{ ...whiteBubble, px: 1.25, py: 0.75, ...sx }}>{children}</Box>;
}

/**
 * `side` picks the avatar colours and the order of avatar and label; it does not move the bubble.
 * The place comes from `sx`, so a 'right' bubble still needs its own `right` offset. With 'right'
 * the row is reversed and the avatar stands after the label.
 */
function chatBubble(label: string, side: 'left' | 'right', sx: object) {
  const avatar = (
    <Box
      sx={{
        width: 24,
        height: 24,
        borderRadius: '50%',
        bgcolor:
          side === 'left' ? AppStyles.colors.primaryContainer : AppStyles.colors.infoBackground,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Person sx={{ fontSize: 16, color: side === 'left' ? kPink : AppStyles.colors.accentTeal }} />
    </Box>
  );
  return bubble(
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.75,
        flexDirection: side === 'left' ? 'row' : 'row-reverse',
      }}
    >
      {avatar}
      <Typography sx={{ fontSize: 12, fontWeight: 800, color: AppStyles.colors.navy }}>
        {label}
      </Typography>
    </Box>,
    sx,
  );
}

/** Decoration only. */
function SupportHero() {
  // The parts are absolutely positioned and add no height, so the box needs its fixed 240 px and
  // `position: 'relative'` to anchor them. Later siblings paint over earlier ones, which is why
  // the glow comes first. The disc is shifted up by 58% of its 118 px instead of 50%, so its
  // centre sits about 9 px above that of the glow. `aria-hidden` keeps texts such as "HELP!" from
  // being read out.
  return (
    <Box aria-hidden sx={{ position: 'relative', height: 240, width: '100%', overflow: 'hidden' }}>
      <Box
        sx={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          width: 220,
          height: 220,
          transform: 'translate(-50%, -50%)',
          borderRadius: '50%',
          background: `radial-gradient(circle, ${alpha(AppStyles.colors.brandPink, 0.18)} 0%, ${alpha(AppStyles.colors.brandPink, 0)} 70%)`,
        }}
      />
      {bubble(
        <Box sx={{ display: 'flex' }}>
          {[0, 1, 2, 3, 4].map((i) => (
            <Star key={i} sx={{ fontSize: 14, color: kAmber }} />
          ))}
        </Box>,
        { top: 14, right: 20 },
      )}
      {bubble(<Typography sx={{ fontSize: 13, fontWeight: 900, color: kPink }}>24/7</Typography>, {
        top: 18,
        left: 22,
      })}
      {chatBubble('HELP!', 'left', { top: 96, left: 12 })}
      {chatBubble('THANKS!', 'right', { top: 128, right: 12 })}
      <Box
        sx={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          width: 118,
          height: 118,
          transform: 'translate(-50%, -58%)',
          borderRadius: '50%',
          bgcolor: kPink,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxShadow: `0 10px 26px ${alpha(AppStyles.colors.brandPink, 0.35)}`,
        }}
      >
        <SupportAgent sx={{ fontSize: 62, color: AppStyles.colors.white }} />
      </Box>
      {bubble(
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
          <LaptopMac sx={{ fontSize: 16, color: kPink }} />
          <Typography sx={{ fontSize: 12, fontWeight: 800, color: AppStyles.colors.navy }}>
            Belvanta Destek
          </Typography>
        </Box>,
        { bottom: 12, left: '50%', transform: 'translateX(-50%)', whiteSpace: 'nowrap' },
      )}
    </Box>
  );
}

/**
 * The icon circle is positioned absolutely so that the label stays centred on the full width of
 * the button. Its left offset of 9 px matches the space above and below it: (58 - 40) / 2 = 9. The
 * circle is hidden from assistive technology, so the label alone names the button, and the tests
 * find it by that name.
 */
function SupportActionButton({
  label,
  icon,
  onTap,
}: {
  label: string;
  icon: ReactNode;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        position: 'relative',
        width: '100%',
        height: 58,
        borderRadius: '29px',
        bgcolor: kPink,
        boxShadow: `0 4px 12px ${alpha(AppStyles.colors.brandPink, 0.25)}`,
      }}
    >
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          left: 9,
          width: 40,
          height: 40,
          borderRadius: '50%',
          bgcolor: AppStyles.colors.white,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {icon}
      </Box>
      <Typography sx={{ color: AppStyles.colors.white, fontWeight: 800, fontSize: 16 }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

/** The click-to-chat link of the support number. */
export function supportWhatsAppLink(): string {
  // The slash is added here, so the base address must come without one at its end, and the number
  // goes in unchanged.
  return `${whatsAppClickToChatUrl}/${supportWhatsAppNumber}`;
}

/**
 * Both ways to get help start from here: the chat opens as a page on top of this one within the
 * shell, while WhatsApp is opened outside the app. Leaving the page is up to the caller through
 * `onBack`; this component does not pop itself.
 */
export function BusinessSupportScreen({ onBack }: { onBack: () => void }) {
  const nav = useBusinessShellNav();

  // The click handler has no use for the promise returned by the push, so `void` drops it on
  // purpose.
  const openChat = () => void nav.pushInShell(<LiveSupportScreen />);

  // A link the device cannot open is skipped without a word.
  const launch = async () => {
    const link = supportWhatsAppLink();
    // Fetched on each tap rather than once at load, so a launcher that was set in the meantime, as
    // the tests do, is the one used.
    const launcher = urlLauncher();
    try {
      // The device is asked first, and an answer of false ends the tap here without a message.
      // Both calls are awaited inside the `try`, so a rejection from either one ends up in the
      // `catch`.
      if (await launcher.canLaunch(link)) await launcher.launchExternal(link);
    } catch (e) {
      // The button starts `launch` without awaiting it, so an error let through here would become
      // an unhandled rejection. It goes to the console and the page stays as it was.
      console.warn('WhatsApp not opened', e);
    }
  };

  // The title takes the space left by the back button. Its right margin of 5 units, 40 px at MUI's
  // default spacing, equals the width of a default icon button, so the text is centred on the page
  // and not just on the remaining space.
  return (
    <Box component="main" sx={{ minHeight: '100%', bgcolor: AppStyles.colors.white }}>
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 56, px: 1 }}>
        <IconButton aria-label="Geri" onClick={onBack}>
          <ArrowBack />
        </IconButton>
        <Typography
          component="h1"
          sx={{ flex: 1, textAlign: 'center', fontSize: 18, fontWeight: 800, color: kPink, mr: 5 }}
        >
          Canlı Destek
        </Typography>
      </Box>
      <SupportHero />
      <Box sx={{ px: 3, pt: 1, pb: 4, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ textAlign: 'center' }}>
          <Typography
            component="h2"
            sx={{ fontSize: 20, fontWeight: 800, color: AppStyles.colors.navy }}
          >
            Sorularınız mı var?
          </Typography>
          <Typography sx={{ fontSize: 14, color: AppStyles.colors.grey, mt: 0.5 }}>
            Destek Ekibimizden yardım alın
          </Typography>
        </Box>
        <SupportActionButton
          label="Canlı Destek"
          icon={<ChatBubbleOutline sx={{ color: kPink, fontSize: 22 }} />}
          onTap={openChat}
        />
        <SupportActionButton
          label="WhatsApp Destek"
          icon={<WhatsAppIcon size={24} />}
          onTap={() => void launch()}
        />
      </Box>
    </Box>
  );
}
