import { EXAMPLE_VARIES } from './examples.js';
import { answerTimeLimitMs, type AnswerForm, type BridgeCatalogue, type FieldSpec, type MessageSpec, type PhonePlatform } from '../src/app/bridgeCatalogue.js';

/** The guide's part made from the catalogue sits between these lines; the rest is written by hand. */
export const GUIDE_BEGIN = '<!-- made from the bridge catalogue by `npm run kit`: edit src/app/bridgeCatalogue.ts, not this part -->';
export const GUIDE_END = '<!-- end of the part made from the bridge catalogue -->';

const PLATFORM_NAMES: Record<PhonePlatform, string> = { android: 'Android', ios: 'iOS' };
const platformList = (platforms: readonly PhonePlatform[]): string => platforms.map((p) => PLATFORM_NAMES[p]).join(' and ');
const cell = (text: string): string => text.replace(/\|/g, '\\|');

function fieldRows(fields: readonly FieldSpec[], prefix = ''): string[] {
  return fields.flatMap((field) => {
    const values = field.values
      ? ` One of ${field.values.map((v) => `"${v}"`).join(', ')}.`
      : field.numbers
        ? ` Documented values: ${field.numbers.map((n) => `${n.value} ${n.means}`).join(', ')}.`
        : '';
    const row = `| \`${prefix}${field.name}\` | ${field.kind}${field.optional ? ', optional' : ''} | ${cell(field.doc)}.${values} |`;
    return [row, ...(field.keys ? fieldRows(field.keys, `${prefix}${field.name}.`) : [])];
  });
}

function fieldTable(fields: readonly FieldSpec[], rest?: AnswerForm['rest']): string[] {
  const rows = fieldRows(fields);
  if (rest) rows.push(`| (further keys) | ${rest.kind} | ${cell(rest.doc)}${rest.known ? ', among them:' : '.'} |`);
  if (rest?.known) rows.push(...fieldRows(rest.known));
  return ['| Key | Kind | Meaning |', '|---|---|---|', ...rows];
}

function messageSection(message: MessageSpec, examples: Map<string, Record<PhonePlatform, string[]>>): string[] {
  const out = [`### \`${message.type}\``, '', message.summary, ''];
  out.push(`Acted on: ${platformList(message.platforms)}${message.platforms.length < 2 ? ' only; elsewhere it is ignored without a word' : ''}.`, '');
  if (message.optIn) out.push(`Only where the deployment turns on ${message.optIn}; elsewhere it is ignored like an unknown type.`, '');
  out.push('```js', `Toaster.postMessage('${JSON.stringify(message.example)}');`, '```', '');
  if (message.fields.length > 0) out.push(...fieldTable(message.fields), '');
  const answer = message.answer;
  if (answer === null) {
    out.push(message.type === 'showVideo' ? 'No answer: see [Reward functions](#reward-functions).' : 'No answer.', '');
    return out;
  }
  out.push(`Answer: \`${answer.function}(data)\`, keys in this order.`, '');
  for (const form of answer.forms) {
    const on = `${platformList(form.platforms)}${form.when ? `, when ${form.when}` : ''}`;
    out.push(`On ${on}:`, '', ...fieldTable(form.keys, form.rest), '');
  }
  const sent = examples.get(message.type);
  if (sent) {
    const same = sent.android.join('\n') === sent.ios.join('\n');
    const shown: [string, string[]][] = same ? [['Android and iOS', sent.android]] : [['Android', sent.android], ['iOS', sent.ios]];
    out.push('What the shell evaluates in the page (simulated platform):', '');
    for (const [on, scripts] of shown) out.push(`${on}:`, '', '```js', ...scripts, '```', '');
    const varies = EXAMPLE_VARIES[message.type];
    out.push(varies ? `New on each answer: ${varies}; the rest is what the stand-in and the desktop host send.` : 'The stand-in and the desktop host send exactly this.', '');
  }
  if (answer.unasked) out.push(`Unasked: ${answer.unasked}.`, '');
  if (message.silence.length > 0) {
    const told = (reason?: string): string => (reason ? ` (an announced page is told "${reason}")` : '');
    out.push('No answer comes at all when:', '', ...message.silence.map((s) => `- ${s.when}${told(s.reason)}`), '');
    out.push(`The page client gives up after ${answerTimeLimitMs(message) / 1000} s by default.`, '');
  }
  return out;
}

/** What an announced page is told: the outcome call's forms and the two lists of names. */
function outcomesSection(catalogue: BridgeCatalogue, examples: readonly string[]): string[] {
  const { outcomes } = catalogue;
  const out = ['## What a page can know', ''];
  out.push(
    `A page that posts \`{"type":"${outcomes.announcement}"}\` is answered with the platform and the shell's version, and from then on the shell also calls \`${outcomes.function}(data)\`: once when a video request has ended, and once when a request ended without its answer. A page that never announces itself sees none of this: its page calls are byte for byte those described above. The announcement holds for the rest of the run.`,
    '',
  );
  for (const form of outcomes.forms) out.push(`When ${form.when}:`, '', ...fieldTable(form.keys, form.rest), '');
  out.push('A location request refused, then a reward video watched to the end (simulated platform):', '', '```js', ...examples, '```', '');
  out.push('| "reason" | Meaning |', '|---|---|', ...Object.entries(outcomes.reasons).map(([name, means]) => `| "${name}" | ${cell(means)} |`), '');
  out.push('| "outcome" of a video | Meaning |', '|---|---|', ...Object.entries(outcomes.videoOutcomes).map(([name, means]) => `| "${name}" | ${cell(means)} |`), '');
  out.push('What the shell cannot know, and so does not tell:', '', ...outcomes.unknown.map((text) => `- ${text}`), '');
  return out;
}

/** The guide's generated part: every message, the reward functions and the notices. */
export function renderGuideSection(
  catalogue: BridgeCatalogue,
  examples: Map<string, Record<PhonePlatform, string[]>>,
  outcomeCalls: readonly string[] = [],
): string {
  const out = [GUIDE_BEGIN, '', '## Messages', ''];
  out.push('| "type" | Answer function | Platforms | Page client |', '|---|---|---|---|');
  for (const message of catalogue.messages) {
    const client = message.answer ? `\`await client.${message.type}()\`` : `\`client.${message.type}(${message.fields.length ? '{...}' : ''})\``;
    out.push(`| \`${message.type}\` | ${message.answer ? `\`${message.answer.function}\`` : 'none'} | ${platformList(message.platforms)} | ${client} |`);
  }
  out.push('');
  for (const message of catalogue.messages) out.push(...messageSection(message, examples));
  out.push('## Reward functions', '');
  out.push(
    'A "showVideo" request names a page and an effect; once its ad has earned the reward, the shell calls the reward function of that pair, without data (`taskFanbei();`). Any other pair earns nothing.',
    '',
    '| "videoPage" | "videoEffect" | Function called |',
    '|---|---|---|',
    ...catalogue.rewards.map((r) => `| "${r.videoPage}" | "${r.videoEffect}" | \`${r.function}();\` |`),
    '',
    'When the reward is earned, by ad:',
    '',
    '| Ad | The reward function is called when |',
    '|---|---|',
    ...catalogue.rewardMoments.map((m) => `| ${cell(m.ad)} | ${cell(m.moment)} |`),
    '',
    ...outcomesSection(catalogue, outcomeCalls),
    '## Notices',
    '',
    '| Function | Platforms | Called when |',
    '|---|---|---|',
    ...catalogue.notices.map((n) => `| \`${n.function}();\` | ${platformList(n.platforms)} | ${cell(n.when)} |`),
    '',
    GUIDE_END,
  );
  return out.join('\n');
}

/** `guide` with its generated part replaced by `section`; fails when the markers are missing. */
export function withGuideSection(guide: string, section: string): string {
  const begin = guide.indexOf(GUIDE_BEGIN);
  const end = guide.indexOf(GUIDE_END);
  if (begin < 0 || end < begin) throw new Error('docs/bridge.md has lost the lines that mark its generated part');
  return guide.slice(0, begin) + section + guide.slice(end + GUIDE_END.length);
}
