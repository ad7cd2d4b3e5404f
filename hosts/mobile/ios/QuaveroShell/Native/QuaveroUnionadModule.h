#import <QuaveroShellSpecs/QuaveroShellSpecs.h>
#import <React/RCTInvalidating.h>

NS_ASSUME_NONNULL_BEGIN

@interface QuaveroUnionadModule : NativeQuaveroUnionadSpecBase <NativeQuaveroUnionadSpec, RCTInvalidating>
@end

NS_ASSUME_NONNULL_END
