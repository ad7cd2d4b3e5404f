import type { Writable } from 'node:stream';
import type { CdpPipe } from '../hosts/desktop/cdpPipe.js';

/** What one contestant's burst cost this process: bytes written to its browser and CPU, per answer. */
export interface BurstCost {
  readonly bytesPerAnswer: number;
  readonly cpuUsPerPost: number;
}

/**
 * Counts the bytes `pipe` writes to its browser, every command included, by
 * wrapping the write of its stream; `during` takes them, with this process's
 * CPU time, over one span of work.
 */
export function meterPipe(pipe: CdpPipe): { during<T>(posts: number, work: () => Promise<T>): Promise<{ value: T; cost: BurstCost }> } {
  // The stream is the pipe's own; only its write is wrapped, so what the pipe sends is unchanged.
  const out = (pipe as unknown as { out: Writable }).out;
  const write = out.write.bind(out) as (chunk: string | Buffer, ...rest: unknown[]) => boolean;
  let bytes = 0;
  out.write = ((chunk: string | Buffer, ...rest: unknown[]) => {
    bytes += typeof chunk === 'string' ? Buffer.byteLength(chunk) : chunk.length;
    return write(chunk, ...rest);
  }) as typeof out.write;
  return {
    during: async (posts, work) => {
      const bytesBefore = bytes;
      const cpuBefore = process.cpuUsage();
      const value = await work();
      const cpu = process.cpuUsage(cpuBefore);
      return { value, cost: { bytesPerAnswer: (bytes - bytesBefore) / posts, cpuUsPerPost: (cpu.user + cpu.system) / posts } };
    },
  };
}
