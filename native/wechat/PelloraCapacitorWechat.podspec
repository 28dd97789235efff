require 'json'

package = JSON.parse(File.read(File.join(__dir__, 'package.json')))
# The WeChat open SDK is linked only when the build asks for it (PELLORA_WECHAT_SDK=true at pod
# install); without it the plugin answers "not installed".
with_sdk = ENV['PELLORA_WECHAT_SDK'] == 'true'

Pod::Spec.new do |s|
  s.name = 'PelloraCapacitorWechat'
  s.version = package['version']
  s.summary = package['description']
  s.license = { :type => 'Proprietary' }
  s.homepage = package['repository']['url']
  s.author = package['author']
  s.source = { :git => package['repository']['url'], :tag => s.version.to_s }
  s.source_files = 'ios/Sources/**/*.swift'
  s.ios.deployment_target = '14.0'
  s.dependency 'Capacitor'
  if with_sdk
    s.dependency 'WechatOpenSDK-XCFramework'
    s.pod_target_xcconfig = { 'SWIFT_ACTIVE_COMPILATION_CONDITIONS' => '$(inherited) PELLORA_WECHAT_SDK' }
  end
  s.swift_version = '5.1'
end
