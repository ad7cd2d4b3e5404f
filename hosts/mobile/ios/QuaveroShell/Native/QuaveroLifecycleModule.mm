#import "QuaveroLifecycleModule.h"
#import "QuaveroShell-Swift.h"

@implementation QuaveroLifecycleModule {
  QuaveroLifecycle *_lifecycle;
}

+ (NSString *)moduleName
{
  return @"QuaveroLifecycle";
}

- (instancetype)init
{
  if (self = [super init]) {
    _lifecycle = [QuaveroLifecycle new];
  }
  return self;
}

- (NSArray<NSString *> *)observe
{
  __weak QuaveroLifecycleModule *weakSelf = self;
  return [_lifecycle observe:^(NSString *state) {
    [weakSelf emitOnLifecycle:state];
  }];
}

- (void)invalidate
{
  [_lifecycle stop];
}

- (std::shared_ptr<facebook::react::TurboModule>)getTurboModule:
    (const facebook::react::ObjCTurboModule::InitParams &)params
{
  return std::make_shared<facebook::react::NativeQuaveroLifecycleSpecJSI>(params);
}

@end
