/** What the onboarding steps share: the light theme whatever the mode, a centred scrolling column, the blue title. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import { ThemeProvider } from '../../theme/theme_provider';

/**
 * Lays out an onboarding step in two layers: a scrolling column of at most 520 pixels for the
 * children and, after it, the overlay. The overlay sits outside the scrolling box, so absolutely
 * positioned buttons stay in their corners while the column moves. The column's minimum height of
 * 100% centres short content vertically and still lets long content grow and scroll. The title and
 * picture helpers give the steps' recurring pieces one look.
 */
export function OnboardingFrame({
  label,
  children,
  overlay,
}: {
  label: string;
  children: ReactNode;
  /** Corner buttons laid over the column. */
  overlay?: ReactNode;
}): ReactNode {
  return (
    <MuiThemeProvider theme={ThemeProvider.lightTheme}>
      <Box
        component="main"
        aria-label={label}
        sx={{ position: 'relative', height: '100%', bgcolor: 'background.default', color: 'text.primary' }}
      >
        <Box sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
          <Box
            sx={{
              minHeight: '100%',
              maxWidth: 520,
              mx: 'auto',
              px: 3,
              py: 7,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 2.5,
              textAlign: 'center',
            }}
          >
            {children}
          </Box>
        </Box>
        {overlay}
      </Box>
    </MuiThemeProvider>
  );
}

export function OnboardingTitle({ children }: { children: ReactNode }): ReactNode {
  return (
    <Typography component="h1" sx={{ fontSize: 28, fontWeight: 700, color: 'secondary.main' }}>
      {children}
    </Typography>
  );
}

/**
 * The empty alt text marks the picture as decoration for screen readers. The cap of 420 pixels
 * wins over the width: in a 500-pixel column "80%" gives 400, while "100%" stops at 420.
 */
export function OnboardingPicture({ src, width = '100%' }: { src: string; width?: string }): ReactNode {
  return <Box component="img" src={src} alt="" sx={{ width, maxWidth: 420, height: 'auto' }} />;
}
