#import <QuaveroShellSpecs/QuaveroShellSpecs.h>

NS_ASSUME_NONNULL_BEGIN

@interface QuaveroSystemBarsModule : NativeQuaveroSystemBarsSpecBase <NativeQuaveroSystemBarsSpec>
@end

NS_ASSUME_NONNULL_END
