/** Leaves the page's full screen, where the page has one (see `exitFullscreenScript`). */
try {
  if (document.exitFullscreen) {
    document.exitFullscreen();
  }
} catch {
  // Nothing in full screen to leave.
}
