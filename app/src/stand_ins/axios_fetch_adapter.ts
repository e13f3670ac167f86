// Stands in for axios's fetch adapter (see vite.config.ts). In a browser axios takes its XHR
// adapter first, and the idle timeouts need XHR's upload and download progress events; asked
// for by name, this adapter answers "not available here".
export const getFetch = (): false => false;

export const isFetchAdapter = (): boolean => false;

export default false;
