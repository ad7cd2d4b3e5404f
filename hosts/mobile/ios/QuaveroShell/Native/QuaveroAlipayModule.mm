#import "QuaveroAlipayModule.h"
#import "QuaveroShell-Swift.h"

// The TurboModule face of QuaveroAlipay; returns through the app delegate come out here as well.
@implementation QuaveroAlipayModule {
  QuaveroAlipay *_alipay;
}

+ (NSString *)moduleName
{
  return @"QuaveroAlipay";
}

- (instancetype)init
{
  if (self = [super init]) {
    _alipay = [QuaveroAlipay new];
    __weak QuaveroAlipayModule *weakSelf = self;
    [_alipay attach:^(NSDictionary<NSString *, id> *response) {
      [weakSelf emitOnAuthResponse:response];
    }];
  }
  return self;
}

- (void)invalidate
{
  [_alipay invalidate];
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

- (void)isAliPayInstalled:(RCTPromiseResolveBlock)resolve reject:(RCTPromiseRejectBlock)reject
{
  [_alipay isAliPayInstalled:promiseFor(@"QuaveroAlipay.isAliPayInstalled", resolve, reject)];
}

- (void)auth:(NSString *)authInfo
     showLoading:(BOOL)showLoading
         resolve:(RCTPromiseResolveBlock)resolve
          reject:(RCTPromiseRejectBlock)reject
{
  [_alipay auth:authInfo showLoading:showLoading promise:promiseFor(@"QuaveroAlipay.auth", resolve, reject)];
}

- (std::shared_ptr<facebook::react::TurboModule>)getTurboModule:
    (const facebook::react::ObjCTurboModule::InitParams &)params
{
  return std::make_shared<facebook::react::NativeQuaveroAlipaySpecJSI>(params);
}

@end
