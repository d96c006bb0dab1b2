// The cash register's bottom sheets: full height at most, rounded top, with the app's store.
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import type { AppStore } from '../../../../providers/app_store';
import { showModalSheet } from '../../../../widgets/common/modal_sheet_host';
import { AppStyles } from '../../../../core/app_styles';

/**
 * The promise settles with what the content passes to `close`, or with null when the sheet is
 * dismissed, so callers can tell a finished action from a cancelled one.
 */
export function showOperationsSheet<T>(
  store: AppStore,
  label: string,
  render: (close: (result: T | null) => void) => ReactNode,
): Promise<T | null> {
  // Closing has two steps: `close` gives the result and turns `open` off, then `exited` tells the
  // host that the slide-out has ended. The inner Provider makes hooks in the content use the
  // caller's store, whatever store the host itself is rendered under.
  return showModalSheet<T>(({ open, close, exited }) => (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => close(null)}
      slotProps={{
        paper: {
          sx: {
            borderTopLeftRadius: '24px',
            borderTopRightRadius: '24px',
            bgcolor: AppStyles.colors.white,
            maxHeight: '100%',
          },
        },
        transition: { onExited: exited },
      }}
    >
      <Provider store={store}>
        <Box
          role="dialog"
          aria-label={label}
          sx={{
            px: 2.5,
            pt: 1.25,
            pb: 'calc(env(keyboard-inset-height, 0px) + 20px)',
            overflowY: 'auto',
          }}
        >
          <Box
            sx={{
              width: 40,
              height: 4,
              borderRadius: '2px',
              bgcolor: 'grey.300',
              mx: 'auto',
              mb: 2,
            }}
          />
          {render(close)}
        </Box>
      </Provider>
    </Drawer>
  ));
}
