// A page pushed in the business shell: the list pages' frame with a line under its bar and the
// page's icon in the brand colour before the title.
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppStyles } from '../../core/app_styles';
import { ListPageFrame } from './list_page_frame';

export interface ShellPageScaffoldProps {
  title: string;
  icon?: ReactNode;
  actions?: ReactNode;
  /** Drawn over the body at the lower right. */
  fab?: ReactNode;
  children: ReactNode;
}

export function ShellPageScaffold({ title, icon, actions, fab, children }: ShellPageScaffoldProps) {
  return (
    <ListPageFrame
      title={title}
      divider
      icon={
        icon && (
          <Box sx={{ display: 'flex', color: AppStyles.colors.brandPink, pl: 0.5 }}>{icon}</Box>
        )
      }
      actions={actions}
      fab={fab}
    >
      {children}
    </ListPageFrame>
  );
}
