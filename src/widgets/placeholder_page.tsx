/** A plain titled page standing in for a screen that is not built yet. */
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useRoute } from '../platform/navigator';

export interface PlaceholderPageProps {
  title: string;
  /** Show a back arrow that closes the page (a page of its own, not a tab). */
  automaticallyImplyLeading?: boolean;
  /** Runs when the back arrow leaves the page, before it closes. */
  onLeave?: () => void;
  children?: ReactNode;
}

export function PlaceholderPage({
  title,
  automaticallyImplyLeading = false,
  onLeave,
  children,
}: PlaceholderPageProps): ReactNode {
  const route = useRoute();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <AppBar position="static" color="primary" enableColorOnDark>
        <Toolbar>
          {automaticallyImplyLeading && (
            <IconButton
              edge="start"
              color="inherit"
              aria-label="Atrás"
              onClick={() => {
                onLeave?.();
                route.pop();
              }}
            >
              <ArrowBackIcon />
            </IconButton>
          )}
          <Typography variant="h6" component="h1">
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>{children}</Box>
    </Box>
  );
}

export default PlaceholderPage;
