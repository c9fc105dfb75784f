// Stands in for axios's fetch adapter in the device bundle: the session client runs on
// React Native's XMLHttpRequest (axios's xhr adapter, which it picks first), so the fetch
// adapter is never chosen. Answering "not supported" keeps axios's adapter lookup whole.
export const getFetch = () => false;
export const isFetchAdapter = () => false;
export default false;
