import { startStandIn as startShellStandIn } from '../../hosts/standin/standin.js';
import type { StandIn, StandInOptions } from './standinTypes.js';

export type * from './standinTypes.js';

/**
 * Starts the stand-in shell in this page: defines `Toaster`, whose posts
 * reach the shell's real core as the game page's (the game page setting is
 * the page's own origin), and answers by calling the page's functions, as on
 * a phone.
 */
export const startStandIn: (options?: StandInOptions) => StandIn = startShellStandIn;
