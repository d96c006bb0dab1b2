// The new staff member form as a full-screen page of its own, for callers that are themselves
// shown over the shell (the device profile chooser). Resolves with the new member's id.
import Dialog from '@mui/material/Dialog';
import { Provider } from 'jotai';
import type { AppStore } from '../../../providers/app_store';
import { ShellPageRouteScope } from '../../../widgets/business/business_shell_nav';
import { showModalSheet } from '../../../widgets/common/modal_sheet_host';
import { NewStaffScreen } from './staff_form_screen';
import { AppStyles } from '../../../core/app_styles';

export function showNewStaffPage(store: AppStore): Promise<string | null> {
  return showModalSheet<string>(({ open, close, exited }) => (
    <Provider store={store}>
      <Dialog
        fullScreen
        open={open}
        onClose={() => close(null)}
        slotProps={{
          transition: { onExited: exited },
          paper: { sx: { bgcolor: AppStyles.colors.pageGrey }, 'aria-label': 'Yeni Personel' },
        }}
      >
        <ShellPageRouteScope
          route={{
            isFirst: false,
            pop: (result) => close(typeof result === 'string' && result !== '' ? result : null),
          }}
        >
          <NewStaffScreen />
        </ShellPageRouteScope>
      </Dialog>
    </Provider>
  ));
}
