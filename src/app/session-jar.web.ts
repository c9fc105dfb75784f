// In the preview the browser's own jar carries the session, shared with the site's pages.
export { openSessionJar } from '../platform/session-jar/adapter.web';
