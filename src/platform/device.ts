/** Device data of the running platform. Each read asks the platform anew. */
export interface DeviceDataReader {
  /** Android only. */
  androidInfo(): Promise<{ readonly androidId: string | null }>;
  /** iOS only: the identifier for the vendor (not the advertising identifier). */
  iosInfo(): Promise<{ readonly identifierForVendor: string | null }>;
}

export interface ImeiRequestOptions {
  /** Whether to explain the permission to the user before asking for it. */
  readonly shouldShowRequestPermissionRationale: boolean;
}

/**
 * The IMEI reader. A refusal by the platform (permission, no telephony)
 * rejects with a PlatformError; anything else is a fault of the reader.
 */
export interface ImeiReader {
  getImei(options: ImeiRequestOptions): Promise<string>;
  /** The device's list of IMEIs, one per SIM slot. */
  getImeiMulti(options: ImeiRequestOptions): Promise<unknown>;
  /** The reader's own unique id of the device. */
  getId(): Promise<string>;
}
