import type { ImeiReader, ImeiRequestOptions } from '../../../src/platform/index';

/**
 * The app's permission requests, one at a time. On Android every library
 * asks through the activity, which keeps one listener, the last one given
 * (ReactActivityDelegate.requestPermissions), and the system answers a
 * request made while another's dialog is up at once, with nothing: two
 * requests at once lose the first one's answer, and expo-location's own
 * queue (PermissionsService.kt) then waits for it until the app restarts.
 * A request that fails lets the next one go; none is given up on by time,
 * since a dialog waits on the person for as long as they take.
 */
export class PermissionQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(request: () => Promise<T>): Promise<T> {
    const turn = this.tail.then(request);
    this.tail = turn.catch(() => undefined);
    return turn;
  }
}

/**
 * The IMEI reads in the queue where they may ask for the phone state
 * permission: below Android 10, as QuaveroImeiModule.kt does (from 10 on it
 * answers at once without asking). The unique id never asks.
 */
export class QueuedImei implements ImeiReader {
  constructor(
    private readonly reader: ImeiReader,
    private readonly queue: PermissionQueue,
    private readonly asks: boolean,
  ) {}

  getImei(options: ImeiRequestOptions): Promise<string> {
    return this.inTurn(() => this.reader.getImei(options));
  }

  getImeiMulti(options: ImeiRequestOptions): Promise<unknown> {
    return this.inTurn(() => this.reader.getImeiMulti(options));
  }

  getId(): Promise<string> {
    return this.reader.getId();
  }

  private inTurn<T>(read: () => Promise<T>): Promise<T> {
    return this.asks ? this.queue.run(read) : read();
  }
}
