/**
 * A car's avatar: its photo in a circle of radius 18 inside a ring of radius 20 in the theme's secondary colour,
 * or a car icon when it has no photo.
 */
import type { ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import type { Coche } from '../models/coche';
import type { ThemeProvider } from '../theme/theme_provider';
import { usePictureUrl } from '../platform/picture/picture_url';

export function ImagenCoche({
  coche,
  themeProvider,
}: {
  coche: Coche | null;
  themeProvider: ThemeProvider;
}): ReactNode {
  const url = usePictureUrl(coche?.imageBytes);
  if (url === null) return <DirectionsCarIcon sx={{ fontSize: 32 }} aria-hidden />;
  return (
    <Box
      sx={{
        width: 40,
        height: 40,
        borderRadius: '50%',
        bgcolor: themeProvider.colorScheme.secondary,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <Avatar src={url} alt="" sx={{ width: 36, height: 36 }} />
    </Box>
  );
}
