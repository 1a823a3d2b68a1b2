// Pictures are made light on the phone before they are sent: at most 1600 px on the long side and about 440 KB
// (under 600 KB once written into the JSON body as base64), as JPEG. The library is loaded with the first picture
// and runs on the page's own thread (its worker would be fetched from elsewhere, which the page does not allow).

/** The longest side a sent picture keeps, in pixels. */
export const LONGEST_SIDE_PX = 1600;
/** The size a sent picture is brought under, in MiB. */
export const TARGET_MIB = 0.42;

/** Animations would lose their frames; other pictures already light enough are sent as they are. */
function needsScaling(file: File): boolean {
  return file.type !== 'image/gif' && file.type !== 'image/svg+xml' && file.size > TARGET_MIB * 1024 * 1024 * 0.9;
}

/** The file name of the scaled picture: the same name with the JPEG extension. */
export function scaledName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name || 'picture'}.jpg`;
}

/** The picture scaled down and compressed; the original when it cannot be (an unknown format) or need not be. */
export async function scalePicture(file: File): Promise<File> {
  if (!needsScaling(file)) return file;
  try {
    const { default: compress } = await import('browser-image-compression');
    const scaled = await compress(file, {
      maxWidthOrHeight: LONGEST_SIDE_PX,
      maxSizeMB: TARGET_MIB,
      useWebWorker: false,
      fileType: 'image/jpeg',
      initialQuality: 0.82,
    });
    return new File([scaled], scaledName(file.name), { type: 'image/jpeg' });
  } catch {
    // Not a picture the browser can draw: the service judges the original.
    return file;
  }
}
