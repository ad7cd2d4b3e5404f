#import "QuaveroUrlLauncherModule.h"
#import "QuaveroShell-Swift.h"

@implementation QuaveroUrlLauncherModule {
  QuaveroUrlLauncher *_launcher;
}

+ (NSString *)moduleName
{
  return @"QuaveroUrlLauncher";
}

- (instancetype)init
{
  if (self = [super init]) {
    _launcher = [QuaveroUrlLauncher new];
  }
  return self;
}

- (void)openUniversalLinkOnly:(NSString *)url resolve:(RCTPromiseResolveBlock)resolve reject:(RCTPromiseRejectBlock)reject
{
  [_launcher openUniversalLinkOnly:url
                        completion:^(NSNumber *opened) {
                          if (opened == nil) {
                            reject(@"INVALID_URL", [NSString stringWithFormat:@"Not an address: %@", url], nil);
                          } else {
                            resolve(opened);
                          }
                        }];
}

- (std::shared_ptr<facebook::react::TurboModule>)getTurboModule:
    (const facebook::react::ObjCTurboModule::InitParams &)params
{
  return std::make_shared<facebook::react::NativeQuaveroUrlLauncherSpecJSI>(params);
}

@end
