Pod::Spec.new do |s|
  s.name           = 'EmbeddedBrowser'
  s.version        = '1.0.0'
  s.summary        = "Velunor's embedded browser on iOS: WKWebView driven from the app"
  s.description    = s.summary
  s.license        = { :type => 'UNLICENSED' }
  s.author         = 'Velunor'
  s.homepage       = 'https://velunor.com'
  # As SDK 58's ExpoModulesCore (iOS 16.4) and Expo's own module pods of SDK 58 (16.4, Swift 5 mode).
  s.platforms      = { :ios => '16.4' }
  s.swift_version  = '5.9'
  s.source         = { :git => '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'
  s.frameworks = 'WebKit', 'GameController'

  s.pod_target_xcconfig = {
    'DEFINES_MODULE' => 'YES'
  }

  s.source_files = '**/*.swift'
end
