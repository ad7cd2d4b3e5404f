#import <React/RCTViewComponentView.h>

NS_ASSUME_NONNULL_BEGIN

@interface QuaveroUnionadSplashViewComponentView : RCTViewComponentView
@end

NS_ASSUME_NONNULL_END
