import { BRIDGE_CATALOGUE } from '../../src/app/bridgeCatalogue.js';

/** A key of a bridge message besides "type", as the panel's quick post offers it. */
export interface MessageField {
  readonly key: string;
  /** The values the shell acts on; any text goes where there are none. */
  readonly choices?: readonly string[];
  /** What the quick post fills in: the catalogue's example. */
  readonly initial: string;
}

const BY_TYPE = new Map(BRIDGE_CATALOGUE.messages.map((message) => [message.type, message]));
/** One list per answered type, shared by every post of it: the bridge watch asks for each post. */
const ANSWERED_BY = new Map(BRIDGE_CATALOGUE.messages.flatMap((message) => (message.answer === null ? [] : [[message.type, Object.freeze([message.answer.function])] as const])));
const NONE: readonly string[] = Object.freeze([]);

/**
 * The page functions that answer a decoded message of `type`. A video
 * request has no answer of its own; the reward function of its page and
 * effect is what tells the page of its outcome.
 */
export function answerFunctions(type: string, message: Readonly<Record<string, unknown>>): readonly string[] {
  const answered = ANSWERED_BY.get(type);
  if (answered !== undefined) return answered;
  const entry = BY_TYPE.get(type);
  if (entry === undefined) return NONE;
  const reward = BRIDGE_CATALOGUE.rewards.find((r) => r.videoPage === message.videoPage && r.videoEffect === message.videoEffect);
  return reward === undefined ? NONE : [reward.function];
}

/** The quick posts as the panel draws them: every message type with its fields. */
export function messageForms(): { type: string; fields: MessageField[] }[] {
  return BRIDGE_CATALOGUE.messages.map((message) => ({
    type: message.type,
    // The quick post sends texts: an optional key of another kind ("bridgeHello"'s version) is left out.
    fields: message.fields.filter((field) => field.kind === 'text' || field.optional !== true).map((field) => ({
      key: field.name,
      ...(field.values ? { choices: field.values } : {}),
      initial: message.example[field.name] ?? '',
    })),
  }));
}
