// The vendors' SDKs, for the Swift halves. Each is present only when the deployment's settings
// switch it on ("native.sdks"), and the Swift that uses it is compiled only then.
#if __has_include(<BUAdSDK/BUAdSDK.h>)
#import <BUAdSDK/BUAdSDK.h>
#endif

#if __has_include(<GDTMobSDK/GDTSDKConfig.h>)
#import <GDTMobSDK/GDTRewardVideoAd.h>
#import <GDTMobSDK/GDTSDKConfig.h>
#import <GDTMobSDK/GDTSplashAd.h>
#import <GDTMobSDK/GDTUnifiedInterstitialAd.h>
#endif

// WeChat's framework is named after the pod or after the SDK, depending on the pod's release.
#if __has_include(<WechatOpenSDK/WXApi.h>)
#import <WechatOpenSDK/WXApi.h>
#endif
#if __has_include(<WXApi.h>) && !__has_include(<WechatOpenSDK/WXApi.h>)
#import <WXApi.h>
#endif

#if __has_include(<AlipaySDK/AlipaySDK.h>)
#import <AlipaySDK/AlipaySDK.h>
#endif
