// Picking and compressing listing photos, through the image picker and the JPEG compressor.
export type PhotoSource = 'camera' | 'gallery';

export interface PickOptions {
  /** JPEG quality, 0 to 1. */
  quality: number;
  /** Neither side of the picked image goes beyond this. */
  maxSide: number;
}

const COMPRESS_QUALITY = 0.72;
const TARGET_SIDE = 1080;

/** Scale that brings the shorter side down to `side`; never above 1, so small images stay as they are. */
export function shorterSideScale(width: number, height: number, side = TARGET_SIDE): number {
  if (width <= 0 || height <= 0) return 1;
  return Math.min(1, Math.max(side / width, side / height));
}

/** Scale that fits both sides into `side`; never above 1. */
export function fitScale(width: number, height: number, side: number): number {
  if (width <= 0 || height <= 0) return 1;
  return Math.min(1, side / width, side / height);
}

/** One image from the camera or the gallery, or null when nothing was picked. Throws what the picker throws. */
export async function pickPhoto(source: PhotoSource, { quality, maxSide }: PickOptions): Promise<string | null> {
  const ImagePicker = await import('expo-image-picker');
  const options = { mediaTypes: ['images'] as ImagePickerMediaTypes, quality, allowsEditing: false, allowsMultipleSelection: false };
  if (source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return null;
  }
  const result = source === 'camera' ? await ImagePicker.launchCameraAsync(options) : await ImagePicker.launchImageLibraryAsync(options);
  if (result.canceled || result.assets.length === 0) return null;
  const asset = result.assets[0];
  const scale = fitScale(asset.width, asset.height, maxSide);
  if (scale >= 1) return asset.uri;
  // The picker takes no size limit of its own: a larger image is fitted here.
  const { ImageManipulator, SaveFormat } = await import('expo-image-manipulator');
  const context = ImageManipulator.manipulate(asset.uri);
  context.resize({ width: Math.round(asset.width * scale), height: Math.round(asset.height * scale) });
  const saved = await (await context.renderAsync()).saveAsync({ format: SaveFormat.JPEG, compress: quality });
  return saved.uri;
}

type ImagePickerMediaTypes = import('expo-image-picker').MediaType[];

/**
 * JPEG at quality 0.72, downscaled keeping the aspect until the width or the height reaches
 * 1080 px, saved in the temporary directory as "{milliseconds}.jpg". Null when it produced nothing.
 */
export async function compressListingPhoto(uri: string): Promise<string | null> {
  try {
    const { ImageManipulator, SaveFormat } = await import('expo-image-manipulator');
    const original = await ImageManipulator.manipulate(uri).renderAsync();
    const scale = shorterSideScale(original.width, original.height);
    let image = original;
    if (scale < 1) {
      const context = ImageManipulator.manipulate(uri);
      context.resize({ width: Math.round(original.width * scale), height: Math.round(original.height * scale) });
      image = await context.renderAsync();
    }
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: COMPRESS_QUALITY });
    return (await intoTemporary(saved.uri)) ?? saved.uri;
  } catch {
    return null;
  }
}

/** Moves a file into the temporary directory under the current time; null where there is no file system (the browser). */
async function intoTemporary(uri: string): Promise<string | null> {
  if (!uri.startsWith('file:')) return null;
  try {
    const { File, Paths } = await import('expo-file-system');
    const target = new File(Paths.cache, `${Date.now()}.jpg`);
    new File(uri).move(target);
    return target.uri;
  } catch {
    return null;
  }
}
