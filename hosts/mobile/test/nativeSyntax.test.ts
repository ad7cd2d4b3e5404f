// The syntax check that stands in for compiling the Swift and Objective-C++ halves: it must pass the
// app's own forms and fail on the slips a compiler would have caught.
const { syntaxErrors, maskCxx } = require('../scripts/nativeSyntax.js') as {
  syntaxErrors(text: string, language: 'swift' | 'objc' | 'ruby'): Promise<string[]>;
  maskCxx(text: string): string;
};

const GLUE = `#import "QuaveroXModule.h"
using namespace facebook::react;
NS_ASSUME_NONNULL_BEGIN
@implementation QuaveroXModule {
  QuaveroX *_x;
}
- (void)load:(NSDictionary *)request resolve:(RCTPromiseResolveBlock)resolve reject:(RCTPromiseRejectBlock)reject
{
  __weak QuaveroXModule *weakSelf = self;
  [_x load:request promise:^(id value) { [weakSelf done:value]; }];
}
- (void)updateProps:(const Props::Shared &)props oldProps:(const Props::Shared &)oldProps
{
  const auto &newProps = *std::static_pointer_cast<const QuaveroXProps>(props);
  _x.codeId = [NSString stringWithUTF8String:newProps.codeId.c_str()];
}
- (std::shared_ptr<facebook::react::TurboModule>)getTurboModule:(const facebook::react::ObjCTurboModule::InitParams &)params
{
  return std::make_shared<facebook::react::NativeQuaveroXSpecJSI>(params);
}
@end
NS_ASSUME_NONNULL_END
`;

const SWIFT = `import UIKit

@objc final class QuaveroX: NSObject {
  private var emit: (([String: Any]) -> Void)?
  #if QUAVERO_SDK_X
  private var ads: [ObjectIdentifier: AnyObject] = [:]
  #endif

  @objc func load(_ request: [String: Any], promise: QuaveroPromise) {
    guard let codeId = request["iosCodeId"] as? String, !codeId.isEmpty else {
      promise.reject("invalid_argument", "iosCodeId is missing")
      return
    }
    onMain { promise.resolve(NSNumber(value: true)) }
  }
}
`;

const PODFILE = `target 'QuaveroShell' do
  pod 'GDTMobSDK', '4.15.30' if quavero_sdks['tencent']
  if quavero_sdks['alipay']
    raise 'the SDK is missing' unless File.exist?(File.join(__dir__, 'Vendor'))
  end
end
`;

describe('the native syntax check', () => {
  it.each([
    { name: 'the Swift of the halves', text: SWIFT, language: 'swift', failing: false },
    { name: 'a brace left open', text: SWIFT.replace('return\n    }', 'return\n'), language: 'swift', failing: true },
    { name: 'a call left open', text: SWIFT.replace('NSNumber(value: true))', 'NSNumber(value: true)'), language: 'swift', failing: true },
    { name: 'the Objective-C++ glue', text: GLUE, language: 'objc', failing: false },
    { name: 'a message send left open', text: GLUE.replace('[weakSelf done:value];', '[weakSelf done:value;'), language: 'objc', failing: true },
    { name: 'a C++ call left open', text: GLUE.replace('SpecJSI>(params);', 'SpecJSI>(params;'), language: 'objc', failing: true },
    { name: 'the Podfile\'s Ruby', text: PODFILE, language: 'ruby', failing: false },
    { name: 'a Ruby block left open', text: PODFILE.replace(/end\n$/, ''), language: 'ruby', failing: true },
    { name: 'a method without its body', text: GLUE.replace('{\n  return std::make_shared', '\n  return std::make_shared'), language: 'objc', failing: true },
  ] as const)('$name: an error reported is $failing', async ({ text, language, failing }) => {
    const errors = await syntaxErrors(text, language);
    expect(errors.length > 0).toBe(failing);
  });

  it('keeps every position while blanking the C++ forms', () => {
    const masked = maskCxx(GLUE);
    expect(masked.length).toBe(GLUE.length);
    expect(masked.split('\n').map((line) => line.length)).toEqual(GLUE.split('\n').map((line) => line.length));
  });
});

// A module, so its names stay its own.
export {};
