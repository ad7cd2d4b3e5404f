#import "QuaveroUnionadSplashViewComponentView.h"
#import "QuaveroShell-Swift.h"

#import <react/renderer/components/QuaveroShellSpecs/ComponentDescriptors.h>
#import <react/renderer/components/QuaveroShellSpecs/EventEmitters.h>
#import <react/renderer/components/QuaveroShellSpecs/Props.h>
#import <react/renderer/components/QuaveroShellSpecs/RCTComponentViewHelpers.h>

using namespace facebook::react;

// The Fabric face of QuaveroUnionadSplashView: props in, splash events out.
@implementation QuaveroUnionadSplashViewComponentView {
  QuaveroUnionadSplashView *_splash;
}

+ (ComponentDescriptorProvider)componentDescriptorProvider
{
  return concreteComponentDescriptorProvider<QuaveroUnionadSplashViewComponentDescriptor>();
}

// An ad belongs to one splash page; a recycled view would carry it into the next.
+ (BOOL)shouldBeRecycled
{
  return NO;
}

- (instancetype)initWithFrame:(CGRect)frame
{
  if (self = [super initWithFrame:frame]) {
    static const auto defaultProps = std::make_shared<const QuaveroUnionadSplashViewProps>();
    _props = defaultProps;
    _splash = [[QuaveroUnionadSplashView alloc] initWithFrame:self.bounds];
    __weak QuaveroUnionadSplashViewComponentView *weakSelf = self;
    _splash.onEvent = ^(NSString *type, NSString *paramsJson) {
      [weakSelf emitSplashEvent:type paramsJson:paramsJson];
    };
    self.contentView = _splash;
  }
  return self;
}

- (void)updateProps:(const Props::Shared &)props oldProps:(const Props::Shared &)oldProps
{
  const auto &newProps = *std::static_pointer_cast<const QuaveroUnionadSplashViewProps>(props);
  _splash.iosCodeId = [NSString stringWithUTF8String:newProps.iosCodeId.c_str()];
  _splash.expressViewWidth = newProps.expressViewWidth;
  _splash.expressViewHeight = newProps.expressViewHeight;
  [super updateProps:props oldProps:oldProps];
}

- (void)emitSplashEvent:(NSString *)type paramsJson:(NSString *)paramsJson
{
  if (!_eventEmitter) {
    return;
  }
  QuaveroUnionadSplashViewEventEmitter::OnSplashEvent event;
  event.type = std::string([type UTF8String]);
  event.paramsJson = std::string([paramsJson UTF8String]);
  std::static_pointer_cast<const QuaveroUnionadSplashViewEventEmitter>(_eventEmitter)->onSplashEvent(event);
}

- (void)dealloc
{
  [_splash stop];
}

@end
