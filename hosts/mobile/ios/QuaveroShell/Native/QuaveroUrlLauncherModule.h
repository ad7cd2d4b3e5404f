#import <QuaveroShellSpecs/QuaveroShellSpecs.h>

NS_ASSUME_NONNULL_BEGIN

@interface QuaveroUrlLauncherModule : NativeQuaveroUrlLauncherSpecBase <NativeQuaveroUrlLauncherSpec>
@end

NS_ASSUME_NONNULL_END
