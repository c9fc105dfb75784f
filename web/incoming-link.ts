import { deliverIncomingLink } from '../src/platform/incoming-links/adapter.web';

/**
 * The phone strip's link field: what is opened there reaches the running app as a link
 * tapped in another app does on Android, which also brings an app sent away by back to
 * the front. (A link that starts the app is given as the preview's `?link=` parameter.)
 */
function install(): void {
  const form = document.getElementById('incoming-link');
  const field = document.getElementById('incoming-link-address');
  if (!(form instanceof HTMLFormElement) || !(field instanceof HTMLInputElement)) {
    return;
  }
  form.addEventListener('submit', event => {
    event.preventDefault();
    const address = field.value;
    field.value = '';
    const closed = document.getElementById('app-closed');
    if (closed) {
      closed.hidden = true;
    }
    deliverIncomingLink(address);
  });
}

install();

export {};
