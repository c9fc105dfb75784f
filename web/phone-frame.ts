// The preview's phone frame on a wide window: the frame keeps a phone's size (412 × 915) and
// is scaled down so it fits the window's height with a margin for its bezel.
const FRAME_HEIGHT = 915;
const MARGIN = 24;

function fitPhoneFrame(): void {
  const scale = Math.min(1, (window.innerHeight - 2 * MARGIN) / FRAME_HEIGHT);
  document.documentElement.style.setProperty('--phone-scale', String(Math.max(scale, 0.3)));
}

fitPhoneFrame();
window.addEventListener('resize', fitPhoneFrame);

export {};
