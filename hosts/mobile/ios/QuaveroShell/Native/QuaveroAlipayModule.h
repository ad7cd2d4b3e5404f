#import <QuaveroShellSpecs/QuaveroShellSpecs.h>
#import <React/RCTInvalidating.h>

NS_ASSUME_NONNULL_BEGIN

@interface QuaveroAlipayModule : NativeQuaveroAlipaySpecBase <NativeQuaveroAlipaySpec, RCTInvalidating>
@end

NS_ASSUME_NONNULL_END
