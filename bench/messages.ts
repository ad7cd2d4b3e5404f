/**
 * The bridge messages the in-process figures post: every one of the ten
 * types, with the keys a game really sends.
 */

export const GAME_ORIGIN = 'https://game.quavero.test';

export const QUERY_TEXTS: readonly string[] = [
  '{"type":"getDeviceInfo"}',
  '{"type":"getDeviceInfoOrdinary"}',
  '{"type":"getLocationInfo"}',
  '{"type":"getChannelInfo"}',
  '{"type":"packageInfo"}',
  '{"type":"wxLogin"}',
  '{"type":"alipayInfo"}',
];

export const AUDIO_TEXTS: readonly string[] = [
  '{"type":"audioControl","controlType":"play","source":"https://game.quavero.test/music/bgm.mp3"}',
  '{"type":"audioControl","controlType":"sucess","source":"https://game.quavero.test/music/right.mp3"}',
  '{"type":"audioControl","controlType":"fail","source":"https://game.quavero.test/music/wrong.mp3"}',
  '{"type":"audioControl","controlType":"pause"}',
];

export const OPEN_TEXTS: readonly string[] = [
  '{"type":"openApp","openType":"url","openNum":"https://game.quavero.test/help"}',
  '{"type":"openApp","openType":"phone","openNum":"4008001234"}',
  '{"type":"openApp","openType":"wx"}',
  '{"type":"openApp","openType":"qq"}',
];

export function videoText(videoType: 'reward' | 'fullScreen', videoPage: string, videoEffect: string): string {
  return JSON.stringify({ type: 'showVideo', videoType, videoPage, videoEffect });
}

/** The reward rows a game asks for, so every reward function is called. */
export const REWARD_ROWS: readonly (readonly [string, string])[] = [
  ['Home', 'fanbei'],
  ['Home', 'fuhuo'],
  ['Top', 'fanbei'],
  ['Task', 'fanbei'],
  ['Task', 'fuli'],
  ['Task', 'meiri'],
  ['Task', 'qiandao'],
];

/**
 * The nine types other than "showVideo", as one cycle: the seven queries,
 * then one audio and one open message, each turn taking the next variant.
 */
export function otherText(i: number): string {
  const slot = i % 9;
  const turn = Math.floor(i / 9);
  if (slot < 7) return QUERY_TEXTS[slot]!;
  if (slot === 7) return AUDIO_TEXTS[turn % AUDIO_TEXTS.length]!;
  return OPEN_TEXTS[turn % OPEN_TEXTS.length]!;
}

/** A mixed set with all ten types: one video request in every `every` messages. */
export function mixedTexts(count: number, every = 10): string[] {
  const texts: string[] = [];
  let other = 0;
  let video = 0;
  for (let i = 0; i < count; i += 1) {
    if (i % every === 0) {
      const [page, effect] = REWARD_ROWS[video % REWARD_ROWS.length]!;
      texts.push(videoText(Math.floor(video / 2) % 2 === 0 ? 'reward' : 'fullScreen', page, effect));
      video += 1;
    } else {
      texts.push(otherText(other));
      other += 1;
    }
  }
  return texts;
}
