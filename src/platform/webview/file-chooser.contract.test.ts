/** @jest-environment node */
import { pageScript } from '../../core/webview/page-script';
import { mergedManifestPermissions } from '../../test-support/android-manifest';
import { androidFileChooser } from '../../test-support/android-file-chooser';
import type { ChooserDevice } from '../../test-support/android-file-chooser';
import { createFakePage } from './fake-page';

/**
 * Base device for the cases below. The false cameraGranted matters only if declared contains
 * CAMERA, since permission is needed when it is declared and not granted.
 */
const phone: ChooserDevice = {
  declared: mergedManifestPermissions(),
  cameraGranted: false,
  hasActivity: true,
  hasCameraApp: true,
};

describe("a site page's file input through react-native-webview's file chooser on Android", () => {
  // The table below rests on this: were CAMERA declared, the capture case would give 'asks' and
  // the chooser cases would lose their camera intents.
  it('finds no camera permission in the merged manifest, so the camera app needs none', () => {
    expect(phone.declared.has('android.permission.CAMERA')).toBe(false);
  });

  // An accept list holding one empty string becomes the match-all type, which counts as both image
  // and video, hence two camera intents; .pdf and .txt map to types that match neither, hence
  // none.
  it.each([
    ['any file', { acceptTypes: [''], multiple: false, capture: false }, { kind: 'chooser', mimeTypes: ['*/*'], allowMultiple: false, cameraIntents: ['IMAGE_CAPTURE', 'VIDEO_CAPTURE'] }],
    ['images', { acceptTypes: ['image/*'], multiple: true, capture: false }, { kind: 'chooser', mimeTypes: ['image/*'], allowMultiple: true, cameraIntents: ['IMAGE_CAPTURE'] }],
    ['documents by extension', { acceptTypes: ['.pdf', '.txt'], multiple: true, capture: false }, { kind: 'chooser', mimeTypes: ['application/pdf', 'text/plain'], allowMultiple: true, cameraIntents: [] }],
    ['a photo to capture', { acceptTypes: ['image/*'], multiple: false, capture: true }, { kind: 'camera', intent: 'IMAGE_CAPTURE' }],
  ])('opens Android’s picker for %s without asking for any permission', (_case, input, expected) => {
    expect(androidFileChooser(input, phone)).toEqual(expected);
  });

  it('gives the page no file, and lets it ask again, while the app has no activity', () => {
    // The activity check comes before the accept types are looked at, so other inputs would end
    // the same way.
    expect(androidFileChooser({ acceptTypes: [''], multiple: false, capture: false }, { ...phone, hasActivity: false })).toEqual({
      kind: 'cancelled',
    });
  });

  it("is not held up by the app's page script: a tap on the input is the page's own", () => {
    const posted: string[] = [];
    const page = createFakePage('https://site.example/ru/files', data => posted.push(data));
    page.run(pageScript);
    // Drops whatever the script posted while starting, so the last check covers the click alone.
    posted.length = 0;
    const input = { tagName: 'INPUT', type: 'file', closest: () => null };

    expect(page.dispatch('click', input).defaultPrevented).toBe(false);
    expect(posted).toEqual([]);
  });
});
