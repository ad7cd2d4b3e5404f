#import "QuaveroUnionadModule.h"
#import "QuaveroShell-Swift.h"

// The TurboModule face of QuaveroUnionad; the SDK work is there.
@implementation QuaveroUnionadModule {
  QuaveroUnionad *_unionad;
}

+ (NSString *)moduleName
{
  return @"QuaveroUnionad";
}

- (instancetype)init
{
  if (self = [super init]) {
    _unionad = [QuaveroUnionad new];
    __weak QuaveroUnionadModule *weakSelf = self;
    [_unionad attach:^(NSDictionary<NSString *, id> *event) {
      [weakSelf emitOnAdEvent:event];
    }];
  }
  return self;
}

- (void)invalidate
{
  [_unionad invalidate];
}

static QuaveroPromise *promiseFor(NSString *name, RCTPromiseResolveBlock resolve, RCTPromiseRejectBlock reject)
{
  return [[QuaveroPromise alloc] initWithName:name
                                      resolve:^(id value) {
                                        resolve(value);
                                      }
                                       reject:^(NSString *code, NSString *message) {
                                         reject(code, message, nil);
                                       }];
}

- (void)register:(NSDictionary *)registration resolve:(RCTPromiseResolveBlock)resolve reject:(RCTPromiseRejectBlock)reject
{
  [_unionad start:registration promise:promiseFor(@"QuaveroUnionad.register", resolve, reject)];
}

- (void)requestPermission:(RCTPromiseResolveBlock)resolve reject:(RCTPromiseRejectBlock)reject
{
  [_unionad requestPermission:promiseFor(@"QuaveroUnionad.requestPermission", resolve, reject)];
}

- (void)loadRewardVideoAd:(NSDictionary *)request resolve:(RCTPromiseResolveBlock)resolve reject:(RCTPromiseRejectBlock)reject
{
  [_unionad loadRewardVideoAd:request promise:promiseFor(@"QuaveroUnionad.loadRewardVideoAd", resolve, reject)];
}

- (void)loadFullScreenVideoAd:(NSDictionary *)request
                      resolve:(RCTPromiseResolveBlock)resolve
                       reject:(RCTPromiseRejectBlock)reject
{
  [_unionad loadFullScreenVideoAd:request promise:promiseFor(@"QuaveroUnionad.loadFullScreenVideoAd", resolve, reject)];
}

- (void)loadInteractionAd:(NSDictionary *)request resolve:(RCTPromiseResolveBlock)resolve reject:(RCTPromiseRejectBlock)reject
{
  [_unionad loadInteractionAd:request promise:promiseFor(@"QuaveroUnionad.loadInteractionAd", resolve, reject)];
}

- (std::shared_ptr<facebook::react::TurboModule>)getTurboModule:
    (const facebook::react::ObjCTurboModule::InitParams &)params
{
  return std::make_shared<facebook::react::NativeQuaveroUnionadSpecJSI>(params);
}

@end
