/**
 * The crop screen: the picture under a frame of a fixed aspect ratio that the user moves and zooms, over the whole
 * screen, with a toolbar to leave it or take the framed part. The framed part is drawn on a canvas at the picture's
 * own resolution and encoded in the picture's format (PNG stays PNG, everything else becomes JPEG).
 */
import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';
import Cropper from 'react-easy-crop';
import type { Area, Point } from 'react-easy-crop';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import { showDialog } from '../overlays';

export interface CropColors {
  toolbar: string;
  /** The toolbar's title and icons. */
  toolbarWidget: string;
  background: string;
  /** The active controls (the zoom slider). */
  active: string;
}

/** The crop screen's colours in a colour scheme. */
export function cropColorsOf(scheme: {
  primary: string;
  onPrimary: string;
  onSecondary: string;
  secondary: string;
}): CropColors {
  return {
    toolbar: scheme.primary,
    toolbarWidget: scheme.onPrimary,
    background: scheme.onSecondary,
    active: scheme.secondary,
  };
}

export interface CropOptions {
  /** Width over height of the frame. */
  aspect: number;
  title: string;
  colors: CropColors;
}

/** Draws `area` of the picture onto a canvas of the area's size and encodes it. */
export async function cropToBlob(image: Blob, area: Area): Promise<Blob> {
  const bitmap = await createImageBitmap(image);
  const width = Math.max(1, Math.round(area.width));
  const height = Math.max(1, Math.round(area.height));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  canvas.getContext('2d')!.drawImage(bitmap, area.x, area.y, area.width, area.height, 0, 0, width, height);
  bitmap.close();
  const type = image.type === 'image/png' ? 'image/png' : 'image/jpeg';
  return new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('The cropped picture could not be encoded'))), type, 0.92),
  );
}

function CropScreen({
  image,
  options,
  onDone,
}: {
  image: Blob;
  options: CropOptions;
  onDone: (area: Area | null) => void;
}): ReactNode {
  const [url, setUrl] = useState<string | null>(null);
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [area, setArea] = useState<Area | null>(null);
  useEffect(() => {
    const made = URL.createObjectURL(image);
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [image]);
  const { colors } = options;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: colors.background }}>
      <Toolbar sx={{ bgcolor: colors.toolbar, color: colors.toolbarWidget, gap: 1 }}>
        <IconButton edge="start" color="inherit" aria-label="Cancelar" onClick={() => onDone(null)}>
          <CloseIcon />
        </IconButton>
        <Typography variant="h6" component="h2" sx={{ flex: 1 }}>
          {options.title}
        </Typography>
        <IconButton
          edge="end"
          color="inherit"
          aria-label="Recortar"
          disabled={area === null}
          onClick={() => onDone(area)}
        >
          <CheckIcon />
        </IconButton>
      </Toolbar>
      <Box sx={{ position: 'relative', flex: 1 }} data-crop-area>
        {url !== null && (
          <Cropper
            image={url}
            crop={crop}
            zoom={zoom}
            aspect={options.aspect}
            onCropChange={setCrop}
            onZoomChange={setZoom}
            onCropComplete={(_, pixels) => setArea(pixels)}
            style={{ containerStyle: { backgroundColor: colors.background } }}
          />
        )}
      </Box>
      <Box sx={{ px: 4, py: 2 }}>
        <Slider
          aria-label="Zoom"
          min={1}
          max={3}
          step={0.01}
          value={zoom}
          onChange={(_, v) => setZoom(v as number)}
          sx={{ color: colors.active }}
        />
      </Box>
    </Box>
  );
}

/** Shows the crop screen; gives the framed part of the picture, or null when the user leaves without one. */
export async function cropImage(image: Blob, options: CropOptions): Promise<Blob | null> {
  const area = await showDialog<Area | null>({
    name: 'crop',
    fullScreen: true,
    builder: (close) => <CropScreen image={image} options={options} onDone={(a) => close(a)} />,
  });
  if (!area) return null;
  return cropToBlob(image, area);
}
