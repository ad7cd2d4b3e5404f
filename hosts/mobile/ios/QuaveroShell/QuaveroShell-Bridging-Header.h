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
#elif __has_include("GDTSDKConfig.h")
#import "GDTRewardVideoAd.h"
#import "GDTSDKConfig.h"
#import "GDTSplashAd.h"
#import "GDTUnifiedInterstitialAd.h"
#endif

#if __has_include(<WechatOpenSDK/WXApi.h>)
#import <WechatOpenSDK/WXApi.h>
#elif __has_include("WXApi.h")
#import "WXApi.h"
#endif

#if __has_include(<AlipaySDK/AlipaySDK.h>)
#import <AlipaySDK/AlipaySDK.h>
#endif
