/**
 * The title bar of a pushed page: a back arrow at the leading edge, the title centred, and the page's actions at
 * the end, on the theme's primary colour.
 */
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';

export interface TitledAppBarProps {
  title?: ReactNode;
  /** Shows the back arrow, which runs this. */
  onBack?: () => void;
  /** Buttons at the end of the bar. */
  actions?: ReactNode;
}

export function TitledAppBar({ title, onBack, actions }: TitledAppBarProps): ReactNode {
  return (
    <AppBar position="static" color="primary" enableColorOnDark sx={{ flexShrink: 0 }}>
      <Toolbar sx={{ display: 'grid', gridTemplateColumns: '1fr auto 1fr', alignItems: 'center', px: 1 }}>
        <Box sx={{ display: 'flex', justifyContent: 'flex-start' }}>
          {onBack && (
            <IconButton color="inherit" aria-label="Atrás" onClick={onBack}>
              <ArrowBackIcon />
            </IconButton>
          )}
        </Box>
        <Typography variant="h6" component="h1" noWrap sx={{ textAlign: 'center' }}>
          {title}
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>{actions}</Box>
      </Toolbar>
    </AppBar>
  );
}
