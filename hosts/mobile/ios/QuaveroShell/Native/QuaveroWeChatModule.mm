#import "QuaveroWeChatModule.h"
#import "QuaveroShell-Swift.h"

// The TurboModule face of QuaveroWeChat; responses come through the app delegate.
@implementation QuaveroWeChatModule {
  QuaveroWeChat *_weChat;
}

+ (NSString *)moduleName
{
  return @"QuaveroWeChat";
}

- (instancetype)init
{
  if (self = [super init]) {
    _weChat = [QuaveroWeChat new];
    __weak QuaveroWeChatModule *weakSelf = self;
    [_weChat attach:^(NSDictionary<NSString *, id> *response) {
      [weakSelf emitOnAuthResponse:response];
    }];
  }
  return self;
}

- (void)invalidate
{
  [_weChat invalidate];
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

- (void)registerApi:(NSString *)appId
      universalLink:(NSString *)universalLink
            resolve:(RCTPromiseResolveBlock)resolve
             reject:(RCTPromiseRejectBlock)reject
{
  [_weChat registerApi:appId universalLink:universalLink promise:promiseFor(@"QuaveroWeChat.registerApi", resolve, reject)];
}

- (void)isWeChatInstalled:(RCTPromiseResolveBlock)resolve reject:(RCTPromiseRejectBlock)reject
{
  [_weChat isWeChatInstalled:promiseFor(@"QuaveroWeChat.isWeChatInstalled", resolve, reject)];
}

- (void)sendAuth:(NSString *)scope
           state:(NSString *)state
         resolve:(RCTPromiseResolveBlock)resolve
          reject:(RCTPromiseRejectBlock)reject
{
  [_weChat sendAuth:scope state:state promise:promiseFor(@"QuaveroWeChat.sendAuth", resolve, reject)];
}

- (std::shared_ptr<facebook::react::TurboModule>)getTurboModule:
    (const facebook::react::ObjCTurboModule::InitParams &)params
{
  return std::make_shared<facebook::react::NativeQuaveroWeChatSpecJSI>(params);
}

@end
