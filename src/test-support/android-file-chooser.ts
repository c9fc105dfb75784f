/**
 * What react-native-webview 17.1.0 does on Android when a page's `<input type="file">` is
 * tapped: RNCWebChromeClient.onShowFileChooser hands the input's accept types, its multiple
 * and capture flags to RNCWebViewModule.startPhotoPickerIntent, which decides with
 * RNCFileChooser.getAction:
 * - no activity: the chooser is cancelled (the page gets no file, and can ask again);
 * - camera intents need no permission unless the app's manifest declares CAMERA, and then
 *   only once it is granted (needsCameraPermission); with CAMERA declared and not granted, a
 *   capture input asks for it first and the chooser offers no camera;
 * - an input that accepts images (or anything) gets the camera app's photo intent among the
 *   chooser's extras, one that accepts video (or anything) its video intent;
 * - with `capture` and media accepted, the camera app opens directly, falling back to the
 *   chooser when there is none;
 * - otherwise ACTION_CHOOSER around ACTION_GET_CONTENT (CATEGORY_OPENABLE, type "*\/*",
 *   EXTRA_MIME_TYPES from the accept types, extensions read through MimeTypeMap,
 *   EXTRA_ALLOW_MULTIPLE from `multiple`).
 * Nothing in it reads a prop the app sets, nor calls JavaScript.
 */
export type FileInput = {
  /** The accept attribute split at commas, as FileChooserParams gives it: [""] when absent. */
  readonly acceptTypes: readonly string[];
  readonly multiple: boolean;
  readonly capture: boolean;
};

export type ChooserDevice = {
  readonly declared: ReadonlyMap<string, unknown>;
  readonly cameraGranted: boolean;
  readonly hasActivity: boolean;
  /** Only a capture input cares: without a camera app it falls back to the chooser. */
  readonly hasCameraApp: boolean;
};

export type ChooserOutcome =
  | {
      readonly kind: 'chooser';
      readonly mimeTypes: readonly string[];
      readonly allowMultiple: boolean;
      readonly cameraIntents: readonly ('IMAGE_CAPTURE' | 'VIDEO_CAPTURE')[];
    }
  | { readonly kind: 'camera'; readonly intent: 'IMAGE_CAPTURE' | 'VIDEO_CAPTURE' }
  | { readonly kind: 'asks'; readonly permission: 'android.permission.CAMERA' }
  | { readonly kind: 'cancelled' };

/** The few extensions a test asks MimeTypeMap about. */
const EXTENSION_TYPES: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  pdf: 'application/pdf',
  txt: 'text/plain',
};

function acceptedMimeTypes(types: readonly string[]): string[] {
  if (types.length === 0 || (types.length === 1 && types[0] === '')) {
    return ['*/*'];
  }
  return types.map(t => (/^\.\w+$/.test(t) ? EXTENSION_TYPES[t.slice(1)] ?? t : t));
}

export function androidFileChooser(input: FileInput, device: ChooserDevice): ChooserOutcome {
  if (!device.hasActivity) {
    return { kind: 'cancelled' };
  }
  const mimeTypes = acceptedMimeTypes(input.acceptTypes);
  const accepts = (kind: string) => mimeTypes.some(t => t.includes('*/*') || t.includes(kind));
  const images = accepts('image');
  const video = accepts('video');
  const cameraPermissionNeeded = device.declared.has('android.permission.CAMERA') && !device.cameraGranted;
  if (input.capture && (images || video)) {
    if (cameraPermissionNeeded) {
      return { kind: 'asks', permission: 'android.permission.CAMERA' };
    }
    if (device.hasCameraApp) {
      return { kind: 'camera', intent: images ? 'IMAGE_CAPTURE' : 'VIDEO_CAPTURE' };
    }
  }
  // Added whether or not a camera app exists: the chooser shows only what some app takes.
  const cameraIntents: ('IMAGE_CAPTURE' | 'VIDEO_CAPTURE')[] = [];
  if (!cameraPermissionNeeded) {
    if (images) {
      cameraIntents.push('IMAGE_CAPTURE');
    }
    if (video) {
      cameraIntents.push('VIDEO_CAPTURE');
    }
  }
  return { kind: 'chooser', mimeTypes, allowMultiple: input.multiple, cameraIntents };
}
