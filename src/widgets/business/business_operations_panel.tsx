/*
 * Renders the side panel of business operations: a profile header, a search field, the grouped
 * entries and a sign-out button. The entries come from a constant list that is filtered on each
 * render by the query, the one piece of state kept here. Selection belongs to the caller, which
 * passes selectedId in and gets the tapped item back through onItemTap. Search and role naming
 * both normalise text with TurkishText before comparing, so the case of the input does not matter.
 */
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import EditRoundedIcon from '@mui/icons-material/EditRounded';
import Inventory2RoundedIcon from '@mui/icons-material/Inventory2Rounded';
import LogoutRoundedIcon from '@mui/icons-material/LogoutRounded';
import NotificationsRoundedIcon from '@mui/icons-material/NotificationsRounded';
import SearchRoundedIcon from '@mui/icons-material/SearchRounded';
import SettingsSuggestRoundedIcon from '@mui/icons-material/SettingsSuggestRounded';
import SmsRoundedIcon from '@mui/icons-material/SmsRounded';
import StorefrontRoundedIcon from '@mui/icons-material/StorefrontRounded';
import BadgeRoundedIcon from '@mui/icons-material/BadgeRounded';
import TuneRoundedIcon from '@mui/icons-material/TuneRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import { AppStyles } from '../../core/app_styles';
import { TurkishText } from '../../core/utils/turkish_text';
import type { BusinessProfileInput } from '../../models/business_profile';
import { BusinessLogoAvatar } from '../../screens/business/profile/business_logo_avatar';

export interface BusinessOperationItem {
  /**
   * Compared with selectedId for the highlight and used as the React key, so it must be unique
   * within its category.
   */
  readonly id: string;
  readonly title: string;
  readonly icon: ReactNode;
  /**
   * Must be a six-digit hex colour, because OperationTile appends two alpha digits to it for the
   * icon background.
   */
  readonly color: string;
}

export interface BusinessOperationCategory {
  /**
   * Also serves as the React key and the accessible name of the group, so two categories must not
   * share a title.
   */
  readonly title: string;
  readonly items: readonly BusinessOperationItem[];
}

const orange = AppStyles.colors.tileOrange;
const cyan = AppStyles.colors.tileCyan;
const pink = AppStyles.colors.brandPink;
const lime = AppStyles.colors.tileLime;

/**
 * The array order is the display order. This constant is shared by every render, and
 * filterOperations builds new category objects instead of changing these.
 */
export const kBusinessOperationCategories: readonly BusinessOperationCategory[] = [
  {
    title: 'Yönetim',
    items: [
      {
        id: 'bildirim_gecmisi',
        title: 'Bildirim Geçmişi',
        icon: <NotificationsRoundedIcon />,
        color: orange,
      },
      { id: 'stok', title: 'Stok Yönetimi', icon: <Inventory2RoundedIcon />, color: orange },
    ],
  },
  {
    title: 'Mesaj & SMS',
    items: [
      { id: 'toplu_sms', title: 'Toplu SMS', icon: <SmsRoundedIcon />, color: cyan },
      {
        id: 'sms_ayarlari',
        title: 'SMS Ayarları',
        icon: <SettingsSuggestRoundedIcon />,
        color: cyan,
      },
    ],
  },
  {
    title: 'Ayarlar',
    items: [
      { id: 'isletme', title: 'İşletme Yönetimi', icon: <StorefrontRoundedIcon />, color: orange },
      { id: 'firma_profil', title: 'Firma Profili', icon: <BadgeRoundedIcon />, color: pink },
      { id: 'ozellik_online', title: 'Salon Özellikleri', icon: <TuneRoundedIcon />, color: lime },
    ],
  },
];

/** The entries whose title contains the query (Turkish lower case); empty categories go. */
export function filterOperations(
  categories: readonly BusinessOperationCategory[],
  query: string,
): readonly BusinessOperationCategory[] {
  // The same key function is applied to the query and to the titles, so both sides are compared in
  // one form; changing only one side would break matches such as "İŞLETME YÖN" with "İşletme
  // Yönetimi".
  const q = TurkishText.searchKey(query);
  // Returns the input array itself, so a blank query costs no copying and callers can rely on
  // getting the same reference.
  if (q === '') return categories;
  // Only entry titles are searched, not category titles. For "sms", the first and last categories
  // end up with no items and are dropped by the final filter, while the middle one keeps both of
  // its entries.
  return categories
    .map((c) => ({
      title: c.title,
      items: c.items.filter((i) => TurkishText.searchKey(i.title).includes(q)),
    }))
    .filter((c) => c.items.length > 0);
}

/** How the panel names the owner's role from the business type. */
export function roleLabelForBusiness(profile: BusinessProfileInput): string {
  // Turkish lower-casing maps İ to a plain i, so "GÜZELLİK MERKEZİ" contains "güzellik" and gets
  // the first label.
  const type = TurkishText.lowerCase(profile.businessType);
  // The order decides mixed types: one that names both güzellik and kuaför gets "Güzellik Uzmanı",
  // because this test comes first.
  if (type.includes('güzellik') || type.includes('estetik')) return 'Güzellik Uzmanı';
  if (type.includes('kuaför')) return 'Kuaför';
  // Falls back to the text as stored, not the lower-cased copy: "Tırnak Stüdyosu" comes back with
  // its capitals.
  return profile.businessType;
}

export interface BusinessOperationsPanelProps {
  profile: BusinessProfileInput;
  roleLabel: string;
  /**
   * An id that matches no entry is allowed and simply leaves every tile unhighlighted.
   */
  selectedId: string;
  /**
   * In pixels; 300 when left out.
   */
  width?: number;
  /**
   * Receives the whole item. The highlight does not move until the caller passes a new selectedId.
   */
  onItemTap: (item: BusinessOperationItem) => void;
  onSignOut: () => void;
  onHeaderTap: () => void;
}

export function BusinessOperationsPanel(props: BusinessOperationsPanelProps) {
  // Lives in the component, so the search text is lost when the panel unmounts.
  const [query, setQuery] = useState('');
  // Derived during render instead of being stored, so the list can't fall out of step with the
  // query.
  const categories = filterOperations(kBusinessOperationCategories, query);
  // The header, search field and sign-out button keep their place while the middle box takes the
  // remaining height and scrolls. Headings use the tr-TR locale because the default rules would
  // turn "Yönetim" into "YÖNETIM" with a dotless I. An empty result replaces the whole list with a
  // message, and the clear button is rendered only while there is text to clear.
  return (
    <Box
      component="aside"
      aria-label="İşlemler"
      sx={{
        width: props.width ?? 300,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: alpha(AppStyles.colors.white, 0.98),
        borderRight: `1px solid ${alpha(AppStyles.colors.navy, 0.06)}`,
        boxShadow: `4px 0 16px ${alpha(AppStyles.colors.navy, 0.05)}`,
      }}
    >
      <ProfileHeader
        profile={props.profile}
        roleLabel={props.roleLabel}
        onTap={props.onHeaderTap}
      />
      <Divider />
      <Box sx={{ px: 2, py: 1.5 }}>
        <TextField
          fullWidth
          size="small"
          placeholder="İşlem ara..."
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          slotProps={{
            htmlInput: { enterKeyHint: 'search', 'aria-label': 'İşlem ara' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchRoundedIcon />
                </InputAdornment>
              ),
              endAdornment:
                query !== '' ? (
                  <InputAdornment position="end">
                    <IconButton aria-label="Temizle" size="small" onClick={() => setQuery('')}>
                      <CloseRoundedIcon fontSize="small" />
                    </IconButton>
                  </InputAdornment>
                ) : undefined,
            },
          }}
        />
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 1 }}>
        {categories.length === 0 ? (
          <Box
            sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <Typography sx={{ color: AppStyles.colors.grey }}>Sonuç bulunamadı</Typography>
          </Box>
        ) : (
          categories.map((c) => (
            <Box key={c.title} role="group" aria-label={c.title}>
              <Typography
                sx={{
                  px: 1,
                  pt: 1.5,
                  pb: 0.5,
                  fontSize: 11,
                  fontWeight: 800,
                  letterSpacing: 1.1,
                  color: AppStyles.colors.grey,
                }}
              >
                {c.title.toLocaleUpperCase('tr-TR')}
              </Typography>
              {c.items.map((item) => (
                <OperationTile
                  key={item.id}
                  item={item}
                  selected={item.id === props.selectedId}
                  onTap={() => props.onItemTap(item)}
                />
              ))}
            </Box>
          ))
        )}
      </Box>
      <Divider />
      <ButtonBase
        onClick={props.onSignOut}
        sx={{ justifyContent: 'flex-start', gap: '14px', px: 2, py: 1.25, mb: '8px' }}
      >
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: '12px',
            bgcolor: AppStyles.colors.fillGrey,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <LogoutRoundedIcon />
        </Box>
        <Typography sx={{ fontSize: 15, fontWeight: 700 }}>Çıkış Yap</Typography>
      </ButtonBase>
    </Box>
  );
}

/**
 * The whole row is one button, so the pencil mark on the logo is decoration and has no handler of
 * its own.
 */
function ProfileHeader({
  profile,
  roleLabel,
  onTap,
}: {
  profile: BusinessProfileInput;
  roleLabel: string;
  onTap: () => void;
}) {
  // Cuts long names with an ellipsis instead of wrapping. It works together with minWidth 0 on the
  // text column, without which a flex child refuses to shrink below its content. The const
  // assertion keeps the literal types that the sx prop expects when this is spread.
  const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
  // The top padding is at least 16px and grows to the safe-area inset on devices with a notch. The
  // business name line is skipped when the name is empty, so it leaves no blank row.
  return (
    <ButtonBase
      onClick={onTap}
      aria-label="İşletme profili"
      sx={{
        justifyContent: 'flex-start',
        gap: '12px',
        p: 2,
        pt: 'max(16px, env(safe-area-inset-top))',
      }}
    >
      <Box sx={{ position: 'relative' }}>
        <BusinessLogoAvatar
          logoBase64={profile.logoBase64}
          name={profile.businessName}
          size={56}
          radius={16}
        />
        <Box
          sx={{
            position: 'absolute',
            right: -4,
            bottom: -4,
            width: 20,
            height: 20,
            borderRadius: '50%',
            bgcolor: pink,
            color: AppStyles.colors.white,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <EditRoundedIcon sx={{ fontSize: 12 }} />
        </Box>
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <Typography sx={{ fontWeight: 700, fontSize: 17, ...oneLine }}>
          {profile.ownerName}
        </Typography>
        <Typography sx={{ fontSize: 13, color: AppStyles.colors.grey, ...oneLine }}>
          {roleLabel}
        </Typography>
        {profile.businessName !== '' && (
          <Typography sx={{ fontSize: 12, color: AppStyles.colors.grey, ...oneLine }}>
            {profile.businessName}
          </Typography>
        )}
      </Box>
      <ChevronRightRoundedIcon sx={{ color: AppStyles.colors.mutedGrey }} />
    </ButtonBase>
  );
}

/**
 * Draws one entry and knows nothing of the list; the panel works out selected by comparing ids.
 */
function OperationTile({
  item,
  selected,
  onTap,
}: {
  item: BusinessOperationItem;
  selected: boolean;
  onTap: () => void;
}) {
  // The suffix 24 on the colour is a hex alpha, 36 of 255 or about 14%, which gives a pale tile
  // behind the full-strength icon. A selected row always gets the brand pink tint, while its title
  // takes the item's own colour. aria-current is left undefined when unselected, so the attribute
  // is absent instead of "false".
  return (
    <ButtonBase
      onClick={onTap}
      aria-current={selected ? 'true' : undefined}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: '14px',
        px: 1,
        py: 1,
        borderRadius: '12px',
        bgcolor: selected ? alpha(AppStyles.colors.brandPink, 0.06) : 'transparent',
      }}
    >
      <Box
        sx={{
          width: 42,
          height: 42,
          borderRadius: '12px',
          bgcolor: `${item.color}24`,
          color: item.color,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          '& svg': { fontSize: 22 },
        }}
      >
        {item.icon}
      </Box>
      <Typography
        sx={{
          flex: 1,
          textAlign: 'left',
          fontSize: 15,
          fontWeight: selected ? 900 : 700,
          color: selected ? item.color : AppStyles.colors.navy,
        }}
      >
        {item.title}
      </Typography>
      <ChevronRightRoundedIcon sx={{ color: AppStyles.colors.mutedGrey }} />
    </ButtonBase>
  );
}
