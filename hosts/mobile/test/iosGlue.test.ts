// The glue check must catch what the compiler would: a spec method left out or misnamed, an event or
// a prop that codegen does not make.
const { problems } = require('../scripts/checkIosGlue.js') as {
  problems(header: string, events: string, props: string, provider: Record<string, string>, read: (file: string) => string): string[];
};

const HEADER = `@protocol NativeQuaveroXSpec <RCTBridgeModule, RCTTurboModule>

- (void)load:(NSDictionary *)request
     resolve:(RCTPromiseResolveBlock)resolve
      reject:(RCTPromiseRejectBlock)reject;
- (void)cancel;

@end
@interface NativeQuaveroXSpecBase : NSObject {
}
- (void)emitOnAdEvent:(NSDictionary *)value;
@end
`;
const EVENTS = 'struct OnSplashEvent {\n std::string type;\n std::string paramsJson;\n };';
const PROPS = 'std::string iosCodeId{};\n double expressViewWidth{0.0};';
const GLUE = `@implementation QuaveroXModule
- (void)load:(NSDictionary *)request resolve:(RCTPromiseResolveBlock)resolve reject:(RCTPromiseRejectBlock)reject
{
  [self emitOnAdEvent:@{}];
}
- (void)cancel
{
}
- (std::shared_ptr<facebook::react::TurboModule>)getTurboModule:
    (const facebook::react::ObjCTurboModule::InitParams &)params
{
  return nullptr;
}
@end`;
const VIEW = 'newProps.iosCodeId; newProps.expressViewWidth; event.type = a; event.paramsJson = b;';

const check = (glue: string, view = VIEW) =>
  problems(HEADER, EVENTS, PROPS, { QuaveroX: 'QuaveroXModule' }, (file) => (file.startsWith('QuaveroUnionadSplashView') ? view : glue));

describe('the glue check', () => {
  it.each([
    { name: 'glue that matches codegen', glue: GLUE, view: VIEW, found: [] },
    { name: 'a misnamed selector piece', glue: GLUE.replace('resolve:(RCTPromiseResolveBlock)', 'onResolve:(RCTPromiseResolveBlock)'), view: VIEW, found: ['QuaveroXModule.mm: no method for -load:resolve:reject: of NativeQuaveroXSpec'] },
    { name: 'a method left out', glue: GLUE.replace('- (void)cancel\n{\n}\n', ''), view: VIEW, found: ['QuaveroXModule.mm: no method for -cancel of NativeQuaveroXSpec'] },
    { name: 'an event codegen does not make', glue: GLUE.replace('emitOnAdEvent', 'emitOnAdEvents'), view: VIEW, found: ['QuaveroXModule.mm: emitOnAdEvents: is not an event of NativeQuaveroXSpecBase'] },
    { name: 'a prop codegen does not make', glue: GLUE, view: VIEW.replace('newProps.iosCodeId', 'newProps.codeId'), found: ['splash view: props have no field codeId'] },
    { name: 'an event field codegen does not make', glue: GLUE, view: VIEW.replace('event.type', 'event.kind'), found: ['splash view: OnSplashEvent has no field kind'] },
  ])('$name', ({ glue, view, found }) => {
    expect(check(glue, view)).toEqual(found);
  });
});

// A module, so its names stay its own.
export {};
