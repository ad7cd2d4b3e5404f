import { answerTimeLimitMs, type AnswerForm, type BridgeCatalogue, type FieldSpec, type MessageSpec, type ValueKind } from '../src/app/bridgeCatalogue.js';

/**
 * The page client's protocol module, as TypeScript text: the request and
 * answer types and the tables the client runs on, all from the catalogue.
 */

const KIND_TYPES: Record<ValueKind, string> = {
  text: 'string',
  number: 'number',
  boolean: 'boolean',
  'text or null': 'string | null',
  'number or null': 'number | null',
  object: 'Record<string, unknown>',
};

const pascal = (name: string): string => name.charAt(0).toUpperCase() + name.slice(1);
const literal = (text: string): string => JSON.stringify(text);

function typeOf(field: FieldSpec, indent: string): string {
  if (field.keys) return objectType(field.keys, indent);
  if (field.values && field.kind === 'text') return field.values.map(literal).join(' | ');
  if (field.numbers) {
    const numbers = field.numbers.map((n) => String(n.value));
    return [...numbers, ...(field.kind === 'number or null' ? ['null'] : [])].join(' | ');
  }
  return KIND_TYPES[field.kind];
}

/** A key's comment: its meaning, and the meaning of each documented number. */
function keyDoc(key: FieldSpec): string {
  const numbers = key.numbers ? `: ${key.numbers.map((n) => `${n.value} ${n.means}`).join(', ')}` : '';
  return `${key.doc}${numbers}`;
}

function objectType(fixed: readonly FieldSpec[], indent: string, rest?: AnswerForm['rest']): string {
  const inner = `${indent}  `;
  const keys = [...fixed, ...(rest?.known ?? [])];
  const lines = keys.map((key) => `${inner}/** ${keyDoc(key)} */\n${inner}readonly ${key.name}${key.optional ? '?' : ''}: ${typeOf(key, inner)};`);
  if (rest) {
    const restType = [...new Set([KIND_TYPES[rest.kind], ...keys.map((key) => typeOf(key, inner)), ...keys.filter((k) => k.optional).map(() => 'undefined')])].join(' | ');
    lines.push(`${inner}/** ${rest.doc} */\n${inner}readonly [key: string]: ${restType};`);
  }
  return `{\n${lines.join('\n')}\n${indent}}`;
}

function formName(message: MessageSpec, form: AnswerForm): string {
  const base = pascal(message.answer?.function ?? message.type);
  if ((message.answer?.forms.length ?? 0) < 2) return base;
  return `${base}${form.label ?? form.platforms.map(pascal).join('')}`;
}

function requestType(message: MessageSpec, catalogue: BridgeCatalogue): string {
  if (message.type === 'showVideo') {
    const videoType = message.fields.find((field) => field.name === 'videoType');
    const pages = [...new Set(catalogue.rewards.map((reward) => reward.videoPage))];
    const pairs = pages.map((page) => {
      const effects = catalogue.rewards.filter((reward) => reward.videoPage === page).map((reward) => literal(reward.videoEffect));
      return `{ readonly videoPage: ${literal(page)}; readonly videoEffect: ${effects.join(' | ')} }`;
    });
    return `{ readonly videoType: ${videoType ? typeOf(videoType, '') : 'string'} } & (\n  | ${pairs.join('\n  | ')}\n)`;
  }
  return objectType(message.fields, '');
}

/** Renders the protocol module for `catalogue`. */
export function renderProtocol(catalogue: BridgeCatalogue): string {
  const out: string[] = [
    '// Made from the shell\'s bridge catalogue (src/app/bridgeCatalogue.ts) by `npm run kit`: do not edit by hand.',
    '',
  ];
  const answering = catalogue.messages.filter((message) => message.answer !== null);
  for (const message of catalogue.messages) {
    const fields = message.type === 'showVideo' || message.fields.length > 0;
    if (fields) out.push(`/** The keys of the "${message.type}" message besides "type". */`, `export type ${pascal(message.type)}Request = ${requestType(message, catalogue)};`, '');
  }
  for (const message of answering) {
    const answer = message.answer!;
    const names: string[] = [];
    for (const form of answer.forms) {
      const name = formName(message, form);
      names.push(name);
      const on = `${form.platforms.join(' and ')}${form.when ? `, when ${form.when}` : ''}`;
      out.push(`/** The data of "${answer.function}" (${on}). */`, `export interface ${name} ${objectType(form.keys, '', form.rest)}`, '');
    }
    if (names.length > 1) out.push(`export type ${pascal(answer.function)} = ${names.join(' | ')};`, '');
  }
  const outcomes = catalogue.outcomes;
  const outcomeNames: string[] = [];
  for (const form of outcomes.forms) {
    const name = `${pascal(outcomes.function)}${form.label ?? ''}`;
    outcomeNames.push(name);
    out.push(`/** The data of "${outcomes.function}" when ${form.when ?? 'called'}, once the page has announced itself. */`, `export interface ${name} ${objectType(form.keys, '', form.rest)}`, '');
  }
  out.push(`export type ${pascal(outcomes.function)} = ${outcomeNames.join(' | ')};`, '');
  out.push(
    '/** Why a request ended without its answer. */',
    `export type NoAnswerReason = ${Object.keys(outcomes.reasons).map(literal).join(' | ')};`,
    '',
    '/** What each reason means. */',
    `export const NO_ANSWER_REASONS: { readonly [R in NoAnswerReason]: string } = ${JSON.stringify(outcomes.reasons, null, 2)};`,
    '',
    '/** How a video request ended. */',
    `export type VideoOutcome = ${Object.keys(outcomes.videoOutcomes).map(literal).join(' | ')};`,
    '',
    `/** The message that announces the page, and the page function of the outcomes. */`,
    `export const ANNOUNCEMENT = { type: ${literal(outcomes.announcement)}, outcome: ${literal(outcomes.function)} } as const;`,
    '',
  );
  out.push('/** The answer data of each request, by message type. */', 'export interface Answers {');
  for (const message of answering) out.push(`  readonly ${message.type}: ${pascal(message.answer!.function)};`);
  out.push('}', '', 'export type RequestType = keyof Answers;', '');
  out.push('/** The answer data on each platform of the requests whose answer differs by platform. */', 'export interface AnswersOn {');
  for (const platform of ['android', 'ios'] as const) {
    const split = answering.filter((m) => m.answer!.forms.every((form) => form.platforms.length === 1 && form.when === undefined));
    const rows = split.map((m) => `readonly ${m.type}: ${formName(m, m.answer!.forms.find((form) => form.platforms[0] === platform)!)};`);
    out.push(`  readonly ${platform}: { ${rows.join(' ')} };`);
  }
  out.push('}', '');
  out.push(
    '/** Each request\'s answer function and default time limit. */',
    'export const REQUESTS: { readonly [T in RequestType]: { readonly answer: string; readonly timeLimitMs: number } } = {',
  );
  for (const message of answering) {
    out.push(`  ${message.type}: { answer: ${literal(message.answer!.function)}, timeLimitMs: ${answerTimeLimitMs(message)} },`);
  }
  out.push('};', '');
  const rewards = catalogue.rewards.map((reward) => reward.function);
  const notices = catalogue.notices.map((notice) => notice.function);
  out.push(
    '/** The reward functions, with the page and effect behind each. */',
    'export const REWARDS = [',
    ...catalogue.rewards.map((r) => `  { function: ${literal(r.function)}, videoPage: ${literal(r.videoPage)}, videoEffect: ${literal(r.videoEffect)} },`),
    '] as const;',
    '',
    `export type RewardFunction = ${rewards.map(literal).join(' | ')};`,
    '',
    '/** Page functions the shell calls by itself, without data. */',
    `export const NOTICES = [${notices.map(literal).join(', ')}] as const;`,
    '',
    `export type NoticeFunction = ${notices.map(literal).join(' | ')};`,
    '',
    `export type AnswerFunction = ${answering.map((m) => literal(m.answer!.function)).join(' | ')};`,
    '',
    '/** The data of each answer function. */',
    'export interface AnswerData {',
    ...answering.map((m) => `  readonly ${m.answer!.function}: ${pascal(m.answer!.function)};`),
    '}',
    '',
  );
  return out.join('\n');
}
