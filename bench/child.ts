/**
 * Runs one in-process figure in a process of its own, so that no figure's
 * leftovers (another shell's heap, its timers) reach another's, and prints
 * it as one JSON line.
 */
import { measureDispatch, measureMemory } from './inProcess.js';

const figure = process.argv[2];
const result = figure === 'dispatch' ? await measureDispatch() : figure === 'memory' ? await measureMemory() : null;
if (result === null) {
  console.error(`unknown figure: ${String(figure)}`);
  process.exit(2);
}
process.stdout.write(`${JSON.stringify(result)}\n`);
// The last overlay's load limit would keep the process alive for its whole wait.
process.exit(0);
