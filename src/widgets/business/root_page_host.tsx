// Opens a page over the whole app, shell and bottom bar included, as the root navigator does on
// the phone. The page gets a navigator of its own, so what it opens stays above the shell too,
// and its back button closes it.
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import { Provider } from 'jotai';
import { useMemo, useState, type ReactNode } from 'react';
import type { AppStore } from '../../providers/app_store';
import { showModalSheet } from '../common/modal_sheet_host';
import {
  BusinessContentNavigatorScope,
  ShellNavigator,
  createShellNavigatorKey,
  type ShellPageRoute,
} from './business_shell_nav';
import { AppStyles } from '../../core/app_styles';

function RootPage({ page, close }: { page: ReactNode; close: (result: unknown) => void }) {
  const [key] = useState(createShellNavigatorKey);
  const route = useMemo<ShellPageRoute>(() => ({ isFirst: false, pop: close }), [close]);
  return (
    <BusinessContentNavigatorScope navigatorKey={key}>
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <ShellNavigator navigatorKey={key} root={page} rootRoute={route} />
      </Box>
    </BusinessContentNavigatorScope>
  );
}

/** Resolves with the page's result when it closes. */
export function pushOnRoot<T = unknown>(
  store: AppStore,
  page: ReactNode,
  label: string,
): Promise<T | null> {
  return showModalSheet<T>(({ open, close, exited }) => (
    <Provider store={store}>
      <Dialog
        fullScreen
        open={open}
        onClose={() => close(null)}
        slotProps={{
          transition: { onExited: exited },
          paper: {
            sx: { bgcolor: AppStyles.colors.pageGrey, borderRadius: 0 },
            'aria-label': label,
          },
        }}
      >
        <RootPage page={page} close={(result) => close((result ?? null) as T | null)} />
      </Dialog>
    </Provider>
  ));
}
