import * as client from './index.js';

/** The client for a page without a module loader: `QuaveroPageClient.createPageClient()`. */
(globalThis as { QuaveroPageClient?: typeof client }).QuaveroPageClient = client;
