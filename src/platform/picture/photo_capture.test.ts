/*
 * Checks the permission flows, the capture step and the size limit without a device or a real
 * crop. The harness builds a PhotoCapture whose collaborators are closures over shared arrays, a
 * settings map and a mutable permission state. A test sets these up, runs a flow and then reads
 * what was recorded. Open dialogs and the snack bar live in module-wide objects instead, so they
 * are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scaffoldMessengerKey } from '../snack_bar';
import { appNavigator } from '../navigator';
import type { ImageSource } from './image_picker';
import type { PicturePermissionStatus } from './picture_permissions';
import type { CaptureResult, PhotoCaptureOptions } from './photo_capture';
import { MAX_PICTURE_BYTES, PhotoCapture, holdToLimit, tooLargeText } from './photo_capture';

const blobOf = (size: number) => new Blob([new Uint8Array(size)], { type: 'image/png' });

describe('the 5 MB limit', () => {
  it.each([
    [MAX_PICTURE_BYTES, null, MAX_PICTURE_BYTES],
    [MAX_PICTURE_BYTES + 1, MAX_PICTURE_BYTES, MAX_PICTURE_BYTES],
    [MAX_PICTURE_BYTES + 1, 100, 100],
  ])('a crop of %i bytes, compressed to %j, is kept at %i bytes', async (size, compressedSize, kept) => {
    const compress = vi.fn(async () => blobOf(compressedSize ?? 0));
    const checked = await holdToLimit(blobOf(size), compress);
    // A refusal makes the left side false, which equals no size, so this one line checks both the
    // kind and the size.
    expect(checked.kind === 'ok' && checked.picture.size).toBe(kept);
    expect(compress).toHaveBeenCalledTimes(compressedSize === null ? 0 : 1);
  });

  it('a picture still over the limit after one compression is refused with its compressed size', async () => {
    // 5.5 * 1_048_576 is 5_767_168 bytes, which prints as "5.50". It differs from the 9_000_000
    // put in, so the expected size can only be that of the compressed picture.
    const compress = vi.fn(async () => blobOf(5.5 * 1_048_576));
    expect(await holdToLimit(blobOf(9_000_000), compress)).toEqual({ kind: 'tooLarge', size: 5.5 * 1_048_576 });
    expect(compress).toHaveBeenCalledTimes(1);
    expect(tooLargeText(5.5 * 1_048_576)).toBe(
      'El tamaño de la imagen no puede superar los 5MB, el tamaño de la imagen es de 5.50 MB',
    );
  });
});

type Status = PicturePermissionStatus;

/** A page using the flows with fake permissions, picker and crop screen; the settings are a map. */
function harness(camera: { status: Status; answer?: Status }, gallery: { status: Status; answer?: Status } = camera) {
  const settings = new Map<string, string>();
  const asked: ImageSource[] = [];
  const picked: ImageSource[] = [];
  const captured: CaptureResult[] = [];
  const saving: boolean[] = [];
  // Both are copied because gallery defaults to the camera object: without the copies, an answer
  // at one prompt would change the other source too.
  const state = { camera: { ...camera }, gallery: { ...gallery } };
  let pickResult: Blob | null = blobOf(10);
  let completed = 0;
  const permission = (source: ImageSource) => ({
    status: async () => state[source].status,
    request: async () => {
      asked.push(source);
      // The answer replaces the stored status, so a later status() sees it: denied with the answer
      // granted reads granted from then on. With no answer the status stays as it was.
      state[source].status = state[source].answer ?? state[source].status;
      return state[source].status;
    },
  });
  const options: PhotoCaptureOptions = {
    aspect: 16 / 9,
    cropLostPick: false,
    // The stored texts, kept by key as the settings store keeps them.
    choices: {
      read: async (flag) => {
        const text = settings.get(flag.key);
        return text === undefined ? flag.absent : flag.decode(text);
      },
      write: async (flag, value) => void settings.set(flag.key, flag.encode(value)),
    },
    cropColors: () => ({ toolbar: '', toolbarWidget: '', background: '', active: '' }),
    isMounted: () => true,
    onSaving: (s) => saving.push(s),
    onCaptured: (r) => captured.push(r),
    onCompleted: () => completed++,
    picker: {
      pickImage: async (source) => {
        picked.push(source);
        return pickResult as File | null;
      },
      retrieveLostData: async () => null,
    },
    crop: async (b) => b,
    // Returns its input, so a picture over the limit stays over it and is refused.
    compress: async (b) => b,
    permissions: () => ({ camera: permission('camera'), gallery: permission('gallery') }),
  };
  return {
    capture: new PhotoCapture(options),
    settings,
    asked,
    picked,
    captured,
    saving,
    state,
    // A getter, since a plain property would keep the 0 that completed held when the harness
    // returned.
    get completed() {
      return completed;
    },
    setPick: (b: Blob | null) => (pickResult = b),
  };
}

const dialogs = () =>
  appNavigator
    .getSnapshot()
    .filter((r) => r.kind === 'dialog')
    .map((r) => r.name);

beforeEach(() => appNavigator.setRoot(null, { name: 'page' }));
afterEach(() => scaffoldMessengerKey.currentState!.clearSnackBars());

describe('the permission flows', () => {
  it.each<[string, Status, Status | undefined, Record<string, string>, boolean, string[], boolean]>([
    // [case, state, answer at the prompt, stored choices, asked, dialogs, picker opened]
    ['granted from the start', 'granted', undefined, {}, false, [], true],
    ['granted at the prompt', 'denied', 'granted', {}, true, [], true],
    ['refused at the prompt', 'denied', 'denied', {}, true, ['camera-denied'], false],
    ['refused, denied dialog silenced', 'denied', 'denied', { isCameraDenied: 'true' }, true, [], false],
    ['refused for good at the prompt', 'denied', 'permanentlyDenied', {}, true, ['camera-permanently-denied'], false],
    ['permanently denied from the start', 'permanentlyDenied', undefined, {}, false, [], false],
    ['denied, permanently silenced', 'denied', 'granted', { isCameraPermanentlyDenied: 'true' }, false, [], false],
    ['granted, every dialog silenced', 'granted', undefined, { isCameraPermanentlyDenied: 'true' }, false, [], true],
  ])('%s', async (_, status, answer, stored, asks, shown, picks) => {
    const h = harness({ status, answer });
    for (const [k, v] of Object.entries(stored)) h.settings.set(k, v);
    // The result can equal the picker column because the default pick of 10 bytes passes the crop
    // and the limit. Dialogs are not awaited by the flow, so a refusal returns false with its
    // dialog still open.
    expect(await h.capture.requestCameraPermission()).toBe(picks);
    expect(h.asked).toEqual(asks ? ['camera'] : []);
    expect(dialogs()).toEqual(shown);
    expect(h.picked).toEqual(picks ? ['camera'] : []);
  });

  it('"No volver a mostrar" silences only its own dialog; the gallery one leaves the camera flow speaking', async () => {
    const h = harness({ status: 'denied', answer: 'permanentlyDenied' });
    await h.capture.requestStoragePermission();
    expect(dialogs()).toEqual(['gallery-permanently-denied']);
    h.settings.set('isStoragePermanentlyDenied', 'true');
    appNavigator.setRoot(null);

    // The first prompt left the gallery permanentlyDenied, a status that skips the prompt and both
    // dialogs. Back at denied, only the stored flag can keep the dialog away.
    h.state.gallery.status = 'denied';
    await h.capture.requestStoragePermission();
    expect(dialogs()).toEqual([]);
    await h.capture.requestCameraPermission();
    expect(dialogs()).toEqual(['camera-permanently-denied']);
  });
});

describe('the capture step', () => {
  it('stores the cropped bytes, reports true and is saving only while it runs', async () => {
    const h = harness({ status: 'granted' });
    h.capture.start('gallery');
    // start() returns nothing to await. onCompleted is the flow's last call, so once it has
    // counted, captured and saving are final.
    await vi.waitFor(() => expect(h.completed).toBe(1));
    expect(h.captured).toEqual([{ kind: 'picture', bytes: new Uint8Array(10) }]);
    expect(h.saving).toEqual([true, false]);
  });

  it.each([
    ['the user picks nothing', null],
    ['the picker fails and no pick was lost', 'fail'],
  ])('%s: nothing is stored and the flow reports false', async (_, pick) => {
    const h = harness({ status: 'granted' });
    // The rejection leads saveFoto to retrieveLostData, which gives null here, so the outcome is
    // none, just as for an empty pick.
    if (pick === 'fail') h.capture.picker.pickImage = async () => Promise.reject(new Error('picker'));
    else h.setPick(null);
    expect(await h.capture.saveFoto('camera')).toBe(false);
    expect(h.captured).toEqual([{ kind: 'none' }]);
    expect(h.saving).toEqual([true, false]);
  });

  it('a picture still too large reaches the page as refused, with the red size message', async () => {
    const h = harness({ status: 'granted' });
    // One byte over the limit is enough, and as compress returns the same blob, the refused size
    // equals the picked one.
    h.setPick(blobOf(MAX_PICTURE_BYTES + 1));
    expect(await h.capture.saveFoto('gallery')).toBe(false);
    expect(h.captured).toEqual([{ kind: 'tooLarge', size: MAX_PICTURE_BYTES + 1 }]);
    expect(scaffoldMessengerKey.currentState!.current?.snackBar.content).toBe(tooLargeText(MAX_PICTURE_BYTES + 1));
  });
});
