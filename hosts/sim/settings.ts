import type { ConsentSettings, ShellSettings } from '../../src/app/settings.js';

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

/** A consent gate's settings for tests and the simulated shell, with the texts a Chinese store expects. */
export function simConsentSettings(overrides: Partial<ConsentSettings> = {}): ConsentSettings {
  return {
    policyVersion: '2026-01',
    privacyPolicyUrl: 'https://game.quavero.test/privacy.html',
    sdkListUrl: 'https://game.quavero.test/sdk-list.html',
    texts: {
      title: '用户协议与隐私政策',
      paragraphs: [
        '欢迎使用本应用！在您使用前，请仔细阅读并充分理解《隐私政策》和《第三方SDK目录》。',
        '为向您提供广告、微信登录和支付宝授权，第三方SDK会收集设备标识符等信息；在您同意前，我们不会启动任何第三方SDK，也不会读取设备标识符或位置信息。',
      ],
      privacyPolicyLink: '《隐私政策》',
      sdkListLink: '《第三方SDK目录》',
      agree: '同意',
      disagree: '不同意',
      disagreeTitle: '温馨提示',
      disagreeParagraphs: ['您需要同意《隐私政策》才能继续使用本应用。若您不同意，将无法使用本应用。'],
      reconsider: '查看协议',
      leave: '退出应用',
    },
    ...overrides,
  };
}
