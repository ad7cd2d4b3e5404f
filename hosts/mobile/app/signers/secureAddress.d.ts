/** Whether the remote signer may be reached at `url`: https, or plain http on loopback. */
export function isSecureAddress(url: string): boolean;
