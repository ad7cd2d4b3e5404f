/**
 * Whether the device can reach a network, as the platform reports it. Only
 * a change is reported; the shell asks nothing else of it.
 */
export interface Connectivity {
  /**
   * Calls `listener` with true each time the network comes back after it was
   * lost, and with false each time it is lost. The returned function ends
   * the subscription. Calls come on the one user-interface thread, never
   * inside `onChange` itself.
   */
  onChange(listener: (online: boolean) => void): () => void;
}
