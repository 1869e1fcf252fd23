import type { PhotoPickerBridge, PhotoSource, PickedImage } from './types';

// How the plugin says the user backed out: its error codes on a phone, its messages in the browser.
const cancelCodes = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020']);
const cancelMessages = /cancelled|no file selected/i;

function isCancellation(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return (
    (typeof code === 'string' && cancelCodes.has(code)) || (typeof message === 'string' && cancelMessages.test(message))
  );
}

/** "…/IMG_0042.jpg" → "IMG_0042"; a blob address gives its id. */
function baseName(path: string): string {
  const last =
    path
      .replace(/[?#].*$/, '')
      .split('/')
      .pop() ?? '';
  const dot = last.lastIndexOf('.');
  return dot > 0 ? last.slice(0, dot) : last;
}

/**
 * The image picker on @capacitor/camera: the system's photo picker or camera
 * on a phone, a file input in the browser. The plugin is loaded at the first
 * pick, so nothing of it is in the start-up bundle.
 */
export const photoPicker = {
  async pickImage(source: PhotoSource) {
    const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
    let webPath: string | undefined;
    try {
      // No size or quality limits: the picture comes at its full size.
      const result =
        source === 'camera'
          ? await Camera.takePhoto({ webUseInput: true })
          : (await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, webUseInput: true })).results[0];
      webPath = result?.webPath;
    } catch (error) {
      if (isCancellation(error)) return null;
      throw error;
    }
    if (!webPath) return null;
    return { webPath, name: baseName(webPath) };
  },
  release(image: PickedImage) {
    if (image.webPath.startsWith('blob:')) URL.revokeObjectURL(image.webPath);
  },
} satisfies PhotoPickerBridge;

export * from './types';
