// The bell in the customer screens' app bars: the number of unread notices, and the way to the
// inbox.
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import Badge from '@mui/material/Badge';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useAtomValue } from 'jotai';
import { useNavigate } from 'react-router';
import { AppStyles } from '../../../core/app_styles';
import { customerInboxProvider } from '../../../providers/customer_app_providers';

/** The badge text: hidden for none, the number up to 99, then "99+". */
export function inboxBadgeText(unread: number): string | null {
  if (unread <= 0) return null;
  return unread > 99 ? '99+' : String(unread);
}

export function CustomerInboxBell() {
  const navigate = useNavigate();
  const inbox = useAtomValue(customerInboxProvider(null));
  const unread = inbox.state === 'data' ? inbox.value.filter((n) => !n.read).length : 0;
  const badge = inboxBadgeText(unread);
  return (
    <Tooltip title="Bildirimler">
      <IconButton
        aria-label={badge === null ? 'Bildirimler' : `Bildirimler (${badge} okunmamış)`}
        onClick={() => void navigate('/customer/notifications')}
      >
        <Badge
          badgeContent={badge}
          invisible={badge === null}
          sx={{
            '& .MuiBadge-badge': {
              bgcolor: AppStyles.colors.brandPink,
              color: AppStyles.colors.white,
              fontWeight: 700,
            },
          }}
        >
          <NotificationsOutlined />
        </Badge>
      </IconButton>
    </Tooltip>
  );
}
