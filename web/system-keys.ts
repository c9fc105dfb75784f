import { appClosedEvent, pressBack } from './back-handler';

/**
 * The phone's system keys in the preview: the back key of the strip under the app and
 * the Escape key press the same back button the app hears on Android. When the app asks
 * to close, the strip covers it with a note, as the phone would show its home screen;
 * "open again" brings the app back as it was, as Android does for an app sent to the
 * background by back on its root screen.
 */
function watchEscape(target: Window): void {
  target.addEventListener('keydown', event => {
    if (event.key === 'Escape' && !event.repeat) {
      event.preventDefault();
      pressBack();
    }
  });
}

function install(): void {
  const back = document.getElementById('system-back');
  const closed = document.getElementById('app-closed');
  const reopen = document.getElementById('app-reopen');
  back?.addEventListener('click', () => pressBack());
  reopen?.addEventListener('click', () => {
    if (closed) {
      closed.hidden = true;
    }
  });
  document.addEventListener(appClosedEvent, () => {
    if (closed) {
      closed.hidden = false;
    }
  });
  watchEscape(window);
  // Keys typed while the site's page has focus go to its frame, which is of this origin.
  document.addEventListener(
    'load',
    event => {
      const frame = event.target;
      if (frame instanceof HTMLIFrameElement && frame.contentWindow) {
        try {
          watchEscape(frame.contentWindow);
        } catch {
          // The browser's own error page in the frame is of no origin we may reach.
        }
      }
    },
    true,
  );
}

install();
