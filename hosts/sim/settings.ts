import type { ShellSettings } from '../../src/app/settings.js';

/**
 * Settings of the right forms for tests and the simulated shell. The ids are
 * made up; the private key is a placeholder unless a test supplies its own.
 */
export function simSettings(overrides: Partial<ShellSettings> = {}): ShellSettings {
  return {
    gamePage: { address: 'https://game.quavero.test/dist/#/' },
    unionad: {
      appId: { android: '5100001', ios: '5100002' },
      splashCodeId: { android: '887000001', ios: '887000002' },
      rewardCodeId: { android: '945000001', ios: '945000002' },
      fullScreenCodeId: { android: '946000001', ios: '946000002' },
      interactionCodeId: { android: '947000001', ios: '947000002' },
    },
    tencent: {
      appId: '1110000001',
      slots: {
        android: {
          splashID: '1000000000000001',
          bannerID: '1000000000000002',
          intersID: '1000000000000003',
          rewardID: '1000000000000004',
          nativeID: '1000000000000005',
          nativeDIYID: '1000000000000006',
        },
        ios: {
          splashID: '2000000000000001',
          bannerID: '2000000000000002',
          intersID: '2000000000000003',
          rewardID: '2000000000000004',
          nativeID: '2000000000000005',
          nativeDIYID: '',
        },
      },
    },
    wechat: { appId: 'wx0123456789abcdef', universalLink: 'https://game.quavero.test/' },
    alipay: { appId: '2021000000000001', pid: '2088000000000001' },
    ...overrides,
  };
}
