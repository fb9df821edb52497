/**
 * How a picture gets into a page: the camera flow and the gallery flow (each reads its permission, asks for it, and
 * explains a refusal in a dialog that can be silenced for good), then the capture step: pick one picture, crop it to
 * the page's aspect ratio, hold it to at most 5 MB (compressing it once when it is larger) and hand its bytes to the
 * page. The car form (16:9) and the profile picture (1:1) run the same flows.
 */
import { RECORD_BOUNDS } from '../../models/record_bounds';
import { readSetting, settings, writeSetting } from '../../models/settings';
import type { Setting } from '../../models/settings';
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { showDialog, showSnackBar } from '../overlays';
import { openAppSettings } from '../geolocation';
import { compressFile } from './compress';
import type { CropColors, CropOptions } from './crop_dialog';
import { cropImage } from './crop_dialog';
import type { ImagePicker, ImageSource } from './image_picker';
import { FileInputImagePicker } from './image_picker';
import type { PicturePermission, PicturePermissionStatus } from './picture_permissions';
import { cameraPermission, storagePermission } from './picture_permissions';

/** 5 MB: a picture of more bytes is over the limit, one of exactly this size is not. */
export const MAX_PICTURE_BYTES = RECORD_BOUNDS.imageBytes;

/** A size in MB with two decimals and a point ("5.50"). */
export function sizeInMb(bytes: number): string {
  return (bytes / 1_048_576).toFixed(2);
}

export function tooLargeText(bytes: number): string {
  return `El tamaño de la imagen no puede superar los 5MB, el tamaño de la imagen es de ${sizeInMb(bytes)} MB`;
}

export type SizeCheck = { kind: 'ok'; picture: Blob } | { kind: 'tooLarge'; size: number };

/** At or under the limit the picture stays; over it, it is compressed once and kept when that brings it under. */
export async function holdToLimit(
  picture: Blob,
  compress: (b: Blob) => Promise<Blob> = compressFile,
): Promise<SizeCheck> {
  if (picture.size <= MAX_PICTURE_BYTES) return { kind: 'ok', picture };
  const compressed = await compress(picture);
  if (compressed.size <= MAX_PICTURE_BYTES) return { kind: 'ok', picture: compressed };
  return { kind: 'tooLarge', size: compressed.size };
}

/** Where the remembered "No volver a mostrar" choices are read and written: flags of the settings store. */
export interface ChoiceStore {
  read(flag: Setting<boolean>): Promise<boolean>;
  write(flag: Setting<boolean>, value: boolean): Promise<void>;
}

const settingsChoices: ChoiceStore = { read: readSetting, write: writeSetting };

interface DialogTexts {
  title: string;
  text: string;
}

export const permissionTexts: Record<ImageSource, { denied: DialogTexts; permanentlyDenied: DialogTexts }> = {
  camera: {
    denied: {
      title: 'Permiso para acceder a la cámara denegado',
      text: 'Para poder acceder a la cámara, debes permitir el acceso.',
    },
    permanentlyDenied: {
      title: 'Permiso para acceder a la camara permanentemente denegado',
      text: 'Para poder acceder a la camara, debes permitir el acceso desde la configuración de tu dispositivo',
    },
  },
  gallery: {
    denied: {
      title: 'Permiso para acceder a la galería denegado',
      text: 'Para poder acceder a la galería de fotos, debes permitir el acceso.',
    },
    permanentlyDenied: {
      title: 'Permiso para acceder a la galería permanentemente denegado',
      text: 'Para poder acceder a la galería de fotos, debes permitir el acceso desde la configuración de tu dispositivo',
    },
  },
};

const flowKeys: Record<ImageSource, { denied: Setting<boolean>; permanentlyDenied: Setting<boolean> }> = {
  camera: { denied: settings.isCameraDenied, permanentlyDenied: settings.isCameraPermanentlyDenied },
  gallery: { denied: settings.isStorageDenied, permanentlyDenied: settings.isStoragePermanentlyDenied },
};

function PermissionDialog({
  texts,
  onActivar,
  onCancelar,
  onNoVolverAMostrar,
}: {
  texts: DialogTexts;
  onActivar: () => void;
  onCancelar: () => void;
  onNoVolverAMostrar: () => void;
}): ReactNode {
  return (
    <>
      <DialogTitle>{texts.title}</DialogTitle>
      <DialogContent>
        <Typography>{texts.text}</Typography>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
        <Button onClick={onActivar} sx={{ textTransform: 'none' }}>
          Activar
        </Button>
        <Button onClick={onCancelar} sx={{ color: 'error.main', textTransform: 'none' }}>
          Cancelar
        </Button>
        <Button variant="contained" color="error" onClick={onNoVolverAMostrar} sx={{ textTransform: 'none' }}>
          No volver a mostrar
        </Button>
      </DialogActions>
    </>
  );
}

/** What a capture step came to. */
export type CaptureResult =
  | { kind: 'none' }
  /** A picture reached the size check and was refused (the page keeps the one it had). */
  | { kind: 'tooLarge'; size: number }
  | { kind: 'picture'; bytes: Uint8Array };

export interface PhotoCaptureOptions {
  /** Width over height of the crop frame: 16 / 9 for a car, 1 for a profile picture. */
  aspect: number;
  /** Whether a lost pick is cropped like a new one (else it is taken unchanged). */
  cropLostPick: boolean;
  /** Where the "No volver a mostrar" choices are remembered: the settings store unless a test gives another. */
  choices?: ChoiceStore;
  /** The crop screen's colours, read when it opens. */
  cropColors: () => CropColors;
  /** Whether the page is still shown (dialogs open only then). */
  isMounted: () => boolean;
  /** A capture step starts (true) or ends (false). */
  onSaving: (saving: boolean) => void;
  /** Every capture step's outcome, before the flow reports. */
  onCaptured: (result: CaptureResult) => void;
  /** A flow reported true: a new picture is in the page (also after "Activar" of a denied dialog). */
  onCompleted: () => void;
  picker?: ImagePicker;
  compress?: (b: Blob) => Promise<Blob>;
  crop?: (picture: Blob, options: CropOptions) => Promise<Blob | null>;
  permissions?: () => { camera: PicturePermission; gallery: PicturePermission };
}

async function bytesOf(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

export class PhotoCapture {
  readonly picker: ImagePicker;

  constructor(private readonly options: PhotoCaptureOptions) {
    this.picker = options.picker ?? new FileInputImagePicker();
  }

  private permission(source: ImageSource): PicturePermission {
    const all = this.options.permissions?.() ?? { camera: cameraPermission, gallery: storagePermission };
    return all[source];
  }

  /** Runs a flow from a source sheet; its result goes to the completion step. */
  start(source: ImageSource): void {
    void this.run(source);
  }

  private async run(source: ImageSource): Promise<boolean> {
    const stored = await this.requestPermission(source);
    if (stored) this.options.onCompleted();
    return stored;
  }

  requestCameraPermission(): Promise<boolean> {
    return this.requestPermission('camera');
  }

  requestStoragePermission(): Promise<boolean> {
    return this.requestPermission('gallery');
  }

  /** The permission flow of a source: true when a new picture was stored in the page. */
  async requestPermission(source: ImageSource): Promise<boolean> {
    const permission = this.permission(source);
    const keys = flowKeys[source];
    // A permission API that fails to answer (missing, or refusing the question) counts as an unknown answer.
    let status: PicturePermissionStatus = await permission.status().catch(() => 'other' as const);
    // Granted: straight to the picker, while the tap that started the flow still lets the page open a chooser.
    if (status === 'granted') return this.saveFoto(source);
    const [denied, permanently] = await Promise.all([this.isSet(keys.denied), this.isSet(keys.permanentlyDenied)]);
    if (status === 'denied' && !permanently) {
      status = await permission.request().catch(() => 'other' as const);
      if (status === 'denied' && !denied && this.options.isMounted()) this.showDeniedDialog(source);
      else if (status === 'permanentlyDenied' && !permanently && this.options.isMounted()) {
        this.showPermanentlyDeniedDialog(source);
      }
    }
    if (status !== 'granted') return false;
    return this.saveFoto(source);
  }

  private isSet(flag: Setting<boolean>): Promise<boolean> {
    // A flag that cannot be read is unset: its dialog shows once more.
    return (this.options.choices ?? settingsChoices).read(flag).catch(() => false);
  }

  private remember(flag: Setting<boolean>): void {
    // A flag the store refuses only shows its dialog again.
    void (this.options.choices ?? settingsChoices).write(flag, true).catch(() => undefined);
  }

  private showDeniedDialog(source: ImageSource): void {
    void showDialog<void>({
      name: `${source}-denied`,
      builder: (close) => (
        <PermissionDialog
          texts={permissionTexts[source].denied}
          onActivar={() => {
            close();
            void this.run(source);
          }}
          onCancelar={() => close()}
          onNoVolverAMostrar={() => {
            this.remember(flowKeys[source].denied);
            close();
          }}
        />
      ),
    });
  }

  private showPermanentlyDeniedDialog(source: ImageSource): void {
    void showDialog<void>({
      name: `${source}-permanently-denied`,
      builder: (close) => (
        <PermissionDialog
          texts={permissionTexts[source].permanentlyDenied}
          onActivar={() => {
            close();
            // A browser without a way to the settings leaves the driver on the page.
            void openAppSettings().catch(() => false);
          }}
          onCancelar={() => close()}
          onNoVolverAMostrar={() => {
            this.remember(flowKeys[source].permanentlyDenied);
            close();
          }}
        />
      ),
    });
  }

  /** The capture step: true when a new picture was stored in the page. */
  async saveFoto(source: ImageSource): Promise<boolean> {
    const { onSaving, onCaptured } = this.options;
    onSaving(true);
    let result: CaptureResult = { kind: 'none' };
    try {
      let picture: Blob | null;
      try {
        const picked = await this.picker.pickImage(source);
        picture = picked === null ? null : await this.crop(picked);
        if (picture !== null) result = await this.checkSize(picture);
      } catch {
        // The picker, the crop or the compression failed: take the pick that the platform lost, if any.
        const lost = await this.picker.retrieveLostData().catch(() => null);
        picture = lost === null ? null : this.options.cropLostPick ? await this.crop(lost) : lost;
        if (picture !== null) result = await this.checkSize(picture);
      }
    } catch {
      // The lost pick could not be taken either: no picture, as when the driver cancels the picker.
      result = { kind: 'none' };
    }
    onCaptured(result);
    onSaving(false);
    return result.kind === 'picture';
  }

  private crop(picture: Blob): Promise<Blob | null> {
    const crop = this.options.crop ?? cropImage;
    return crop(picture, { aspect: this.options.aspect, title: 'Recortar imagen', colors: this.options.cropColors() });
  }

  private async checkSize(picture: Blob): Promise<CaptureResult> {
    const checked = await holdToLimit(picture, this.options.compress);
    if (checked.kind === 'tooLarge') {
      showSnackBar({ content: tooLargeText(checked.size), backgroundColor: '#F44336', behavior: 'floating' });
      return checked;
    }
    return { kind: 'picture', bytes: await bytesOf(checked.picture) };
  }
}
