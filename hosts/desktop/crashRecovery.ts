import type { CdpSession } from './cdpPipe.js';

/**
 * A web view whose renderer has crashed shows its last picture for good and
 * answers nothing. As a phone's shell does when the system ends its web
 * content process, the host loads the game page again in a new renderer,
 * through the navigation filter; the shell itself (its screens, its state)
 * lives on in the host's process and is kept.
 */
export function recoverFromCrashes(
  session: CdpSession,
  reload: () => Promise<void>,
  events: { note(text: string): void; error(error: unknown): void; crashed?(): void },
): void {
  session.on('Inspector.targetCrashed', () => {
    events.note("the web view's renderer crashed; loading the game page again");
    events.crashed?.();
    reload().catch((error: unknown) => events.error(error));
  });
}
