#import "QuaveroChannelsModule.h"
#import "QuaveroShell-Swift.h"

// The TurboModule face of QuaveroChannelRegistry, which keeps the channels for the plugins.
@implementation QuaveroChannelsModule

+ (NSString *)moduleName
{
  return @"QuaveroChannels";
}

- (instancetype)init
{
  if (self = [super init]) {
    __weak QuaveroChannelsModule *weakSelf = self;
    [QuaveroChannelRegistry.shared attachShell:self
                                          emit:^(NSDictionary *call) {
                                            [weakSelf emitOnMethodCall:call];
                                          }];
  }
  return self;
}

- (void)invalidate
{
  [QuaveroChannelRegistry.shared detachShell:self];
}

- (void)invoke:(NSString *)channel
        method:(NSString *)method
          args:(NSDictionary *)args
       resolve:(RCTPromiseResolveBlock)resolve
        reject:(RCTPromiseRejectBlock)reject
{
  [QuaveroChannelRegistry.shared invoke:channel
                                 method:method
                                   args:args
                                resolve:^(NSDictionary *reply) {
                                  resolve(reply);
                                }];
}

- (void)setHandled:(NSString *)channel handled:(BOOL)handled
{
  [QuaveroChannelRegistry.shared setHandled:channel handled:handled];
}

- (void)reply:(double)callId reply:(NSDictionary *)reply
{
  [QuaveroChannelRegistry.shared reply:(NSInteger)callId reply:reply];
}

- (std::shared_ptr<facebook::react::TurboModule>)getTurboModule:
    (const facebook::react::ObjCTurboModule::InitParams &)params
{
  return std::make_shared<facebook::react::NativeQuaveroChannelsSpecJSI>(params);
}

@end
