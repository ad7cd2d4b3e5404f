import { URL, URLSearchParams } from 'whatwg-url-minimum';

// React Native's own URL does not parse origins, which the bridge's sender
// check needs: the standard one is installed before any other module runs.
Object.assign(globalThis, { URL, URLSearchParams });
