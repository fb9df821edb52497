/**
 * The two permissions a picture needs: the camera, and the photo gallery (storage), in the three states that the
 * photo flows tell apart.
 *
 * A browser knows a camera permission ("prompt", "granted", "denied"): "prompt" is a permission that can still be
 * asked for (denied), "denied" one that the page can no longer ask for (permanently denied, only the browser's site
 * settings give it back). A page asks for it by opening the camera once. Where the browser cannot tell the camera
 * permission, or the device has no camera to ask for, the file input needs none and it counts as granted. The photo
 * gallery is reached through the browser's file chooser, which needs no permission: it is always granted.
 */

export type PicturePermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'other';

export interface PicturePermission {
  status(): Promise<PicturePermissionStatus>;
  /** Shows the platform's prompt; gives the state after the user's answer. */
  request(): Promise<PicturePermissionStatus>;
}

function fromBrowserState(state: PermissionState): PicturePermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'prompt') return 'denied';
  return 'permanentlyDenied';
}

async function queryCamera(): Promise<PermissionState | null> {
  try {
    const result = await navigator.permissions.query({ name: 'camera' as PermissionName });
    return result.state;
  } catch {
    return null; // The browser does not tell this permission.
  }
}

export const browserCameraPermission: PicturePermission = {
  async status() {
    const state = await queryCamera();
    return state === null ? 'granted' : fromBrowserState(state);
  },
  async request() {
    if (!navigator.mediaDevices?.getUserMedia) return 'granted';
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (error) {
      const name = (error as { name?: string }).name;
      // No camera to ask for: the file input still offers the device's own choice.
      if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'granted';
      const state = await queryCamera();
      if (state === null) return name === 'NotAllowedError' ? 'denied' : 'other';
      return fromBrowserState(state);
    }
  },
};

export const browserStoragePermission: PicturePermission = {
  status: async () => 'granted',
  request: async () => 'granted',
};

let camera = browserCameraPermission;
let storage = browserStoragePermission;

/** The camera permission: the browser's, or the one put in its place by `setPicturePermissions`. */
export const cameraPermission: PicturePermission = {
  status: () => camera.status(),
  request: () => camera.request(),
};
/** The photo-library permission, as `cameraPermission`. */
export const storagePermission: PicturePermission = {
  status: () => storage.status(),
  request: () => storage.request(),
};

/** Replaces the permissions (tests); null restores the browser's. */
export function setPicturePermissions(
  nextCamera: PicturePermission | null,
  nextStorage: PicturePermission | null,
): void {
  camera = nextCamera ?? browserCameraPermission;
  storage = nextStorage ?? browserStoragePermission;
}
