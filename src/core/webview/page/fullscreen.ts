import type { PageDocument, Post } from './page-window';

declare const document: PageDocument;

/** Reports each change of full screen, and a page already in it when the script installs late. */
export function watchFullscreen(post: Post): void {
  const inFullscreen = () => !!(document.fullscreenElement || document.webkitFullscreenElement);
  const report = () => post({ mb: 'fullscreen', active: inFullscreen() });
  document.addEventListener('fullscreenchange', report);
  document.addEventListener('webkitfullscreenchange', report);
  if (inFullscreen()) {
    report();
  }
}
