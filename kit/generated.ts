import { readFile } from 'node:fs/promises';
import { BRIDGE_CATALOGUE } from '../src/app/bridgeCatalogue.js';
import { repoRoot } from './bundle.js';
import { answerExamples, outcomeExamples } from './examples.js';
import { renderGuideSection, withGuideSection } from './guide.js';
import { renderProtocol } from './protocol.js';

export { repoRoot };

/** The files in the repository made from the catalogue, by path from the root, as they should read now. */
export async function generatedFiles(): Promise<Record<string, string>> {
  const guide = await readFile(`${repoRoot}docs/bridge.md`, 'utf8');
  const section = renderGuideSection(BRIDGE_CATALOGUE, await answerExamples(BRIDGE_CATALOGUE), await outcomeExamples(BRIDGE_CATALOGUE));
  return {
    'page-client/src/protocol.ts': renderProtocol(BRIDGE_CATALOGUE),
    'docs/bridge.md': withGuideSection(guide, section),
    'docs/bridge-catalogue.json': `${JSON.stringify(BRIDGE_CATALOGUE, null, 2)}\n`,
  };
}
