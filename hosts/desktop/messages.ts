import { rewardFunctionFor } from '../../src/ads/videoCallback.js';

/** A key of a bridge message besides "type", with the values the shell knows for it. */
export interface MessageField {
  readonly key: string;
  /** The values the abilities tell apart; any text goes where there are none. */
  readonly choices?: readonly string[];
  /** What the quick post fills in. */
  readonly initial: string;
}

export interface MessageKind {
  readonly type: string;
  readonly fields: readonly MessageField[];
  /** The page functions that answer it; a video request's depends on its page and effect. */
  answers(message: Readonly<Record<string, unknown>>): readonly string[];
}

const fixed =
  (...names: string[]) =>
  (): readonly string[] =>
    names;

/**
 * The bridge's message types as a page developer posts them from the panel,
 * in the dispatcher's order, and the page functions that answer each.
 */
export const MESSAGE_KINDS: readonly MessageKind[] = [
  { type: 'getDeviceInfo', fields: [], answers: fixed('getDeviceInfoRes') },
  { type: 'getDeviceInfoOrdinary', fields: [], answers: fixed('getDeviceInfoOrdinaryRes') },
  { type: 'getLocationInfo', fields: [], answers: fixed('getLocationInfoRes') },
  { type: 'getChannelInfo', fields: [], answers: fixed('getChannelInfoRes') },
  {
    type: 'audioControl',
    fields: [
      { key: 'controlType', choices: ['play', 'pause', 'deactivate', 'sucess', 'fail'], initial: 'play' },
      { key: 'source', initial: 'https://example.com/music.mp3' },
    ],
    answers: fixed(),
  },
  {
    type: 'openApp',
    fields: [
      { key: 'openType', choices: ['qq', 'wx', 'url', 'phone'], initial: 'url' },
      { key: 'openNum', initial: 'https://example.com/' },
    ],
    answers: fixed(),
  },
  { type: 'wxLogin', fields: [], answers: fixed('wxLoginRes') },
  {
    type: 'showVideo',
    fields: [
      { key: 'videoType', choices: ['reward', 'fullScreen', 'interaction', 'openScreen'], initial: 'reward' },
      { key: 'videoPage', choices: ['Home', 'Top', 'Task', 'Mine'], initial: 'Task' },
      { key: 'videoEffect', choices: ['fanbei', 'fuhuo', 'ordinary', 'fuli', 'meiri', 'qiandao', 'choujiang'], initial: 'fanbei' },
    ],
    answers: (message) => {
      const name = rewardFunctionFor(message.videoPage, message.videoEffect);
      return name === undefined ? [] : [name];
    },
  },
  { type: 'packageInfo', fields: [], answers: fixed('packageInfo') },
  { type: 'alipayInfo', fields: [], answers: fixed('alipayInfoRes') },
];

const BY_TYPE = new Map(MESSAGE_KINDS.map((kind) => [kind.type, kind]));

/** The page functions that answer a decoded message of `type`. */
export function answerFunctions(type: string, message: Readonly<Record<string, unknown>>): readonly string[] {
  return BY_TYPE.get(type)?.answers(message) ?? [];
}

/** The quick posts as the panel draws them. */
export function messageForms(): { type: string; fields: MessageField[] }[] {
  return MESSAGE_KINDS.map(({ type, fields }) => ({ type, fields: [...fields] }));
}
