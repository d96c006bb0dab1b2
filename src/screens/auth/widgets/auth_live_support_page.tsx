// The live support chat over the sign-in page, pushed until its back button closes it. Its own
// chunk: the dialog's code and the chat are not part of the first page.
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import type { ComponentType } from 'react';
import { lazyScreen } from '../../../widgets/common/lazy_screen';
import type { LiveSupportScreenProps } from '../../business/screens_support/live_support_screen';

// The chat reads Firestore: it comes on first opening.
const LiveSupportScreen = lazyScreen(
  () => import('../../business/screens_support/live_support_screen'),
  (m): ComponentType<LiveSupportScreenProps> => m.LiveSupportScreen,
);

export function AuthLiveSupportPage({ onClose }: { onClose: () => void }) {
  return (
    <Dialog fullScreen open onClose={onClose}>
      <Box sx={{ height: '100dvh' }}>
        <LiveSupportScreen onClose={onClose} />
      </Box>
    </Dialog>
  );
}
