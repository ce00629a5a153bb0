/**
 * Compresses a local image into a JPEG file and returns its URI, or null when it produced none.
 * A port so that repositories can be exercised without the native image module.
 */
export type ImageCompressor = (uri: string) => Promise<string | null>;

const MIN_SIDE = 512;
const QUALITY = 0.8;
const OUTPUT_NAME = 'profile_compressed.jpg';

/** Scale that brings the shorter side down to 512 px; never above 1, so small images stay as they are. */
export function downscaleFactor(width: number, height: number): number {
  if (width <= 0 || height <= 0) return 1;
  return Math.min(1, Math.max(MIN_SIDE / width, MIN_SIDE / height));
}

/** JPEG at quality 0.8, downscaled keeping the aspect until the width or the height reaches 512 px. */
export const compressProfileImage: ImageCompressor = async (uri) => {
  // Loaded on demand: the native module is absent where repositories are tested.
  const { ImageManipulator, SaveFormat } = await import('expo-image-manipulator');
  const original = await ImageManipulator.manipulate(uri).renderAsync();
  const factor = downscaleFactor(original.width, original.height);
  let image = original;
  if (factor < 1) {
    const context = ImageManipulator.manipulate(uri);
    context.resize({ width: Math.round(original.width * factor), height: Math.round(original.height * factor) });
    image = await context.renderAsync();
  }
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: QUALITY });
  return (await moveToCache(saved.uri)) ?? saved.uri;
};

/** Puts the result under a fixed name in the cache directory, so repeated uploads reuse one file. */
async function moveToCache(uri: string): Promise<string | null> {
  try {
    const { File, Paths } = await import('expo-file-system');
    const target = new File(Paths.cache, OUTPUT_NAME);
    await new File(uri).move(target, { overwrite: true });
    return target.uri;
  } catch {
    return null;
  }
}
