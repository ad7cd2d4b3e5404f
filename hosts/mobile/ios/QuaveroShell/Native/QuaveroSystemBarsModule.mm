#import "QuaveroSystemBarsModule.h"
#import "QuaveroShell-Swift.h"

#import <React/RCTUtils.h>

// The status bar and the home indicator. The app sets its status bar per application
// (UIViewControllerBasedStatusBarAppearance is off), as React Native's StatusBar does.
@implementation QuaveroSystemBarsModule

+ (NSString *)moduleName
{
  return @"QuaveroSystemBars";
}

- (void)setBarsVisible:(BOOL)statusBar navigationBar:(BOOL)navigationBar
{
  dispatch_async(dispatch_get_main_queue(), ^{
#pragma clang diagnostic push
#pragma clang diagnostic ignored "-Wdeprecated-declarations"
    [RCTSharedApplication() setStatusBarHidden:!statusBar withAnimation:UIStatusBarAnimationNone];
#pragma clang diagnostic pop
    QuaveroRootViewController.current.homeIndicatorHidden = !navigationBar;
  });
}

- (std::shared_ptr<facebook::react::TurboModule>)getTurboModule:
    (const facebook::react::ObjCTurboModule::InitParams &)params
{
  return std::make_shared<facebook::react::NativeQuaveroSystemBarsSpecJSI>(params);
}

@end
