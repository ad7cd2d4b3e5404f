import { startStandIn, type StandIn } from './standin.js';

/**
 * The stand-in for a script tag, placed before the page's own scripts:
 * `<script src="standin.js" data-platform="ios"></script>`. It starts at
 * once, so `Toaster` is there for the first page script, and leaves its
 * handle on `window.QuaveroStandIn` for the page and its tests.
 */
const tag = (globalThis as { document?: { currentScript?: { dataset?: Record<string, string | undefined> } | null } }).document
  ?.currentScript;
const platform = tag?.dataset?.platform === 'ios' ? 'ios' : 'android';
// `data-consent="on"`: the privacy consent gate holds the shell until `QuaveroStandIn.consent.agree()`.
const consent = tag?.dataset?.consent === 'on';
(globalThis as { QuaveroStandIn?: StandIn }).QuaveroStandIn = startStandIn({ os: platform, consent });
