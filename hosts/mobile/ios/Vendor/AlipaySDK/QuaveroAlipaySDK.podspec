# Links the Alipay iOS SDK a deployment downloads from Alipay's open platform and drops here
# (AlipaySDK.xcframework and AlipaySDK.bundle); neither file is in the repository.
Pod::Spec.new do |s|
  s.name = 'QuaveroAlipaySDK'
  s.version = '1.0.0'
  s.summary = "Alipay's iOS SDK, as the deployment downloaded it."
  s.homepage = 'https://opendocs.alipay.com/open/'
  s.license = { :type => 'Commercial', :text => "Alipay's SDK license" }
  s.author = 'Alipay'
  s.source = { :path => '.' }
  s.platform = :ios, '16.4'
  s.vendored_frameworks = 'AlipaySDK.xcframework'
  s.resources = 'AlipaySDK.bundle'
  s.frameworks = 'SystemConfiguration', 'CoreTelephony', 'QuartzCore', 'CoreText', 'CoreGraphics', 'UIKit', 'Foundation', 'CFNetwork', 'CoreMotion', 'WebKit'
  s.libraries = 'z', 'c++'
end
