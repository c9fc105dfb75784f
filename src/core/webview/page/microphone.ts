import { domError, type Ask } from './page-window';

/**
 * The page's microphone requests wait for the app, which asks Android for the permission;
 * the camera is refused at once, as the app holds no camera permission. A refusal is the
 * browser's own: a NotAllowedError, without reaching the device.
 */
export function askBeforeMicrophone(ask: Ask): void {
  const media = navigator.mediaDevices;
  if (!media || typeof media.getUserMedia !== 'function') {
    return;
  }
  const getUserMedia = media.getUserMedia.bind(media);
  const denied = () => domError('NotAllowedError', 'Permission denied');
  media.getUserMedia = constraints => {
    if (constraints && constraints.video) {
      return Promise.reject(denied());
    }
    if (!constraints || !constraints.audio) {
      return getUserMedia(constraints);
    }
    return ask(id => ({ mb: 'permission', id, resources: ['microphone'] })).then(granted => {
      if (granted === true) {
        return getUserMedia(constraints);
      }
      throw denied();
    });
  };
}
