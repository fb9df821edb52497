/** Re-encoding of a picture through a canvas, to make its file smaller. */
/** Re-encodes a picture as JPEG at quality 50 with width and height scaled to 70 %. */
export async function compressFile(file: Blob): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  const width = Math.max(1, Math.round(bitmap.width * 0.7));
  const height = Math.max(1, Math.round(bitmap.height * 0.7));
  let blob: Blob;
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0, width, height);
    blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.5 });
  } else {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0, width, height);
    blob = await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('Image encoding failed'))), 'image/jpeg', 0.5),
    );
  }
  bitmap.close();
  if (typeof File !== 'undefined' && file instanceof File) {
    const name = file.name.replace(/\.[^.]*$/, '') + '.jpg';
    return new File([blob], name, { type: 'image/jpeg' });
  }
  return blob;
}
