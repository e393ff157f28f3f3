// The run of the Swift half: each scenario is what a phone would do to it. Add one to `scenarios`;
// a failure names the request, callback or rule, and the run exits 1.
import EmbeddedBrowser
import ExpoModulesCore
import Foundation
import GameController
import Ledger
import UIKit
import WebKit
import os

struct Scenario {
  let name: String
  let body: @MainActor () throws -> Run?
}

// ---- the bridge and the creation sequence ----

let definitionScenario = Scenario(name: "the module defines every declared request, event, view event and prop") {
  let run = Run()
  let definition = run.context.definition
  let declared = Declared.shared.requests.map(\.name).sorted()
  try expect(definition.name == "EmbeddedBrowserWebKit", "the module is named \(definition.name)")
  try expect(
    definition.functionNames == declared,
    "requests: the module defines \(definition.functionNames), TypeScript declares \(declared)")
  try expect(
    definition.eventNames.sorted() == Declared.shared.events.map(\.name).sorted(),
    "events: the module declares \(definition.eventNames)")
  try expect(
    run.context.viewEventNames == Declared.shared.viewEvents,
    "view events: the view declares \(run.context.viewEventNames), TypeScript \(Declared.shared.viewEvents)")
  try expect(
    run.context.viewPropNames == Declared.shared.viewProps,
    "view props: the view takes \(run.context.viewPropNames), TypeScript gives \(Declared.shared.viewProps)")
  return run
}

let creationScenario = Scenario(
  name:
    "the TypeScript half's creation requests, sent at once, make one web view from the configuration they set, with both delegates held, its settings, and the start address loaded"
) {
  let run = Run()
  let webView = try run.created()
  let made = webView.harnessConfiguration
  try expect(
    made.allowsInlineMediaPlayback,
    "the web view was made with allowsInlineMediaPlayback false: setAllowsInlineMediaPlayback did not reach the configuration before createWebView"
  )
  try expect(
    made.mediaTypesRequiringUserActionForPlayback == [],
    "the web view was made with media types \(made.mediaTypesRequiringUserActionForPlayback.rawValue) needing a user action, not none"
  )
  try expect(
    webView.uiDelegate != nil,
    "the web view has no UI delegate after setUIDelegate (WebKit holds it weakly: something must keep it)")
  try expect(
    webView.navigationDelegate != nil,
    "the web view has no navigation delegate after setNavigationDelegate (WebKit holds it weakly: something must keep it)"
  )
  try expect(webView.customUserAgent == nil, "customUserAgent is \(webView.customUserAgent ?? ""), not WebKit's own")
  try expect(made.preferences.javaScriptEnabled, "javaScriptEnabled is false on the web view's preferences")
  try expect(webView.allowsBackForwardNavigationGestures, "allowsBackForwardNavigationGestures is false")
  let loads = webView.loaded.map {
    "\($0.httpMethod ?? "nil") \($0.url?.absoluteString ?? "nil") body \($0.httpBody?.count ?? -1) headers \($0.allHTTPHeaderFields ?? [:])"
  }
  try expect(loads == ["GET https://velunor.com body -1 headers [:]"], "the web view loaded \(loads)")
  return run
}

/** Each setter, both ways, on the web view it names or the web view made from the configuration it names. */
let settersScenario = Scenario(
  name:
    "every setting request carries its value, either way, to the web view itself (not to a copy of its configuration)"
) {
  let run = Run()
  let webView = try run.created()
  var problems: [String] = []
  for value in ["Velunor/1.0", nil] {
    try run.resolves("setCustomUserAgent", number(1), value.map { .string($0) } ?? .null)
    if webView.customUserAgent != value {
      problems.append(
        "setCustomUserAgent(\(value ?? "null")): the web view's customUserAgent is \(webView.customUserAgent ?? "nil")")
    }
  }
  for value in [false, true] {
    try run.resolves("setJavaScriptEnabled", number(1), .bool(value))
    if webView.harnessConfiguration.preferences.javaScriptEnabled != value {
      problems.append("setJavaScriptEnabled(\(value)) did not reach the web view's preferences")
    }
    try run.resolves("setAllowsBackForwardNavigationGestures", number(1), .bool(value))
    if webView.allowsBackForwardNavigationGestures != value {
      problems.append(
        "setAllowsBackForwardNavigationGestures(\(value)): the web view has \(webView.allowsBackForwardNavigationGestures)"
      )
    }
  }
  for (index, value) in [false, true].enumerated() {
    let configuration = 10 + index * 2
    try run.resolves("createConfiguration", number(configuration))
    try run.resolves("setAllowsInlineMediaPlayback", number(configuration), .bool(value))
    try run.resolves("setAllowsContentJavaScript", number(configuration), .bool(value))
    try run.resolves("createWebView", number(configuration + 1), number(configuration))
    let made = webViewsMade.last!.webView!.harnessConfiguration
    if made.allowsInlineMediaPlayback != value {
      problems.append(
        "setAllowsInlineMediaPlayback(\(value)): the web view was made with \(made.allowsInlineMediaPlayback)")
    }
    if made.defaultWebpagePreferences.allowsContentJavaScript != value {
      problems.append(
        "setAllowsContentJavaScript(\(value)): the web view was made with \(made.defaultWebpagePreferences.allowsContentJavaScript)"
      )
    }
  }
  try expect(problems.isEmpty, problems.joined(separator: "; "))
  return run
}

let mediaTypesScenario = Scenario(
  name: "each media type name becomes WebKit's type of that name; an unknown name is refused"
) {
  let run = Run()
  let cases: [([String], WKAudiovisualMediaTypes?)] = [
    (["none"], []), (["audio"], .audio), (["video"], .video), (["all"], .all), (["audio", "video"], [.audio, .video]),
    (["sound"], nil),
  ]
  for (index, (names, expected)) in cases.enumerated() {
    let configuration = 20 + index * 2
    try run.resolves("createConfiguration", number(configuration))
    let outcome = try run.call(
      "setMediaTypesRequiringUserActionForPlayback", number(configuration), .array(names.map { .string($0) }))
    guard let expected else {
      try expect(
        outcome.code == faultCode("UnknownMediaTypeException"),
        "media types \(names): \(outcome), not \(faultCode("UnknownMediaTypeException"))")
      continue
    }
    try expect(outcome.code == nil, "media types \(names): \(outcome)")
    try run.resolves("createWebView", number(configuration + 1), number(configuration))
    let made = webViewsMade.last!.webView!.harnessConfiguration.mediaTypesRequiringUserActionForPlayback
    try expect(
      made == expected,
      "media types \(names): the web view was made with raw value \(made.rawValue), WebKit's \(names) is \(expected.rawValue)"
    )
  }
  return run
}

let idsScenario = Scenario(
  name: "a spent configuration, a used id and an unknown id are refused with their codes, and nothing is made"
) {
  let run = Run()
  try run.created()
  let made = webViewsMade.count
  let cases: [(String, [JSValue], String)] = [
    ("setAllowsInlineMediaPlayback", [number(2), .bool(false)], faultCode("ConfigurationSpentException")),
    ("createWebView", [number(3), number(2)], faultCode("ConfigurationSpentException")),
    ("createConfiguration", [number(2)], faultCode("DuplicateInstanceException")),
    ("createConfiguration", [number(1)], faultCode("DuplicateInstanceException")),
    ("createWebView", [number(1), number(7)], faultCode("DuplicateInstanceException")),
    ("reload", [number(9)], faultCode("UnknownInstanceException")),
    ("setUIDelegate", [number(9)], faultCode("UnknownInstanceException")),
    (
      "loadRequest",
      [
        number(1),
        .object([
          "url": .string("https://velunor.com"), "httpBody": .string("*not base64*"),
          "allHTTPHeaderFields": .object([:]),
        ]),
      ], faultCode("InvalidBodyException")
    ),
  ]
  for (name, arguments, code) in cases {
    let reply = run.send(name, arguments)
    drain()
    try expect(
      reply.outcome?.code == code,
      "\(name)(\(arguments.map(\.description).joined(separator: ", "))): \(reply.outcome.map(\.description) ?? "never settled"), not \(code)"
    )
  }
  try expect(webViewsMade.count == made, "refused requests made \(webViewsMade.count - made) web views")
  return run
}

/** Without a scheduler Expo runs each body inline on the JavaScript thread (AsyncFunctionDefinition.call). */
let noSchedulerScenario = Scenario(
  name: "from a runtime without a scheduler, the requests still reach WebKit on the main thread, in order"
) {
  let run = Run()
  run.context.runtimeHasScheduler = false
  let requests = Declared.shared.inCreate + Declared.shared.later
  var replies: [Reply] = []
  let javaScript = Thread { [context = run.context] in
    for request in requests {
      guard case .string(let name) = request[0] else { continue }
      replies.append(context.call(name, Array(request.dropFirst())))
    }
  }
  let done = DispatchSemaphore(value: 0)
  let started = Thread {
    javaScript.main()
    done.signal()
  }
  started.start()
  done.wait()
  drain()
  for reply in replies {
    try expect(
      reply.outcome != nil && reply.outcome?.code == nil,
      "\(reply.name) from the JavaScript thread: \(reply.outcome.map(\.description) ?? "never settled")")
  }
  let webView = webViewsMade.last?.webView
  try expect(
    webView?.loaded.count == 1 && webView?.navigationDelegate != nil,
    "from the JavaScript thread the sequence did not end in a web view with its delegate and one load")
  return run
}

// ---- the view ----

let viewScenario = Scenario(
  name:
    "the view shows that very web view and reports once it is in a window, whichever comes first; a web view another view takes is let go"
) {
  for viewFirst in [true, false] {
    let order = viewFirst ? "view before create" : "create before view"
    let run = Run()
    let early = viewFirst ? run.mount(webViewId: number(1), inWindow: false) : nil
    let webView = try run.created()
    let view = early ?? run.mount(webViewId: number(1), inWindow: false)
    try expect(
      webView.superview === view,
      "\(order): the web view's superview is \(webView.superview.map { "\($0)" } ?? "none"), not the view (its prop webViewId did not reach it)"
    )
    try expect(run.viewReports(view).isEmpty, "\(order): onViewCreated sent before the view was in a window")
    run.window.rootViewController!.view.addSubview(view)
    view.updateProps(["webViewId": number(1)])
    try expect(webView.window === run.window, "\(order): the web view is not in the window")
    let reports = run.viewReports(view).map { describe($0) }
    try expect(reports == ["{webViewId: 1}"], "\(order): onViewCreated sent \(reports), not once with {webViewId: 1}")
    view.frame = CGRect(x: 0, y: 60, width: 300, height: 500)
    view.layoutSubviews()
    try expect(
      webView.frame == view.bounds,
      "\(order): after layout the web view's frame is \(webView.frame), not the view's bounds \(view.bounds)")
    if viewFirst {
      // A second view for the same web view takes it over; the first leaves it alone.
      let second = run.mount(webViewId: number(1))
      try expect(webView.superview === second, "a second view for web view 1 does not show it")
      view.layoutSubviews()
      try expect(webView.superview === second, "the first view's layout took the web view back")
    }
    let problems = run.close()
    try expect(problems.isEmpty, "\(order): \(problems.joined(separator: "; "))")
  }
  return nil
}

// ---- page events ----

let pageEventsScenario = Scenario(
  name:
    "page callbacks are sent with their declared payloads: start, commit, finish with and without an address, both failures, the content process end"
) {
  let run = Run()
  let webView = try run.created()
  let error = NSError(
    domain: "NSURLErrorDomain", code: -1003,
    userInfo: [NSLocalizedDescriptionKey: "A server with the specified hostname could not be found."])
  webView.harnessStartProvisional()
  webView.harnessCommit(url: URL(string: "https://velunor.com/a"))
  webView.harnessFinish(url: URL(string: "https://velunor.com/a"))
  webView.harnessFinish(url: nil)
  webView.harnessFail(error, provisional: false)
  webView.harnessFail(error, provisional: true)
  webView.harnessEndContentProcess()
  let expected = [
    "didStartProvisionalNavigation {webViewId: 1}",
    "didCommitNavigation {webViewId: 1}",
    "didFinishNavigation {url: https://velunor.com/a, webViewId: 1}",
    "didFinishNavigation {url: nil, webViewId: 1}",
    "didFailNavigation {error: {code: -1003, domain: NSURLErrorDomain, localizedDescription: A server with the specified hostname could not be found.}, webViewId: 1}",
    "didFailProvisionalNavigation {error: {code: -1003, domain: NSURLErrorDomain, localizedDescription: A server with the specified hostname could not be found.}, webViewId: 1}",
    "webContentProcessDidTerminate {webViewId: 1}",
  ]
  try expect(
    webView.reloadedAfterContentProcessEnd == 0,
    "WebKit reloaded the page itself after its content process ended: the navigation delegate does not take webViewWebContentProcessDidTerminate"
  )
  let sent = run.context.events.map { "\($0.name) \(describe($0.body))" }
  let missing = expected.filter { !sent.contains($0) }
  let extra = sent.filter { !expected.contains($0) }
  try expect(
    sent == expected,
    (missing.map { "not sent: \($0)" } + extra.map { "sent instead: \($0)" }).joined(separator: "\n       ")
      + (missing.isEmpty && extra.isEmpty ? "sent out of order: \(sent)" : ""))
  for event in run.context.events {
    let keys = Declared.shared.events.first { $0.name == event.name }?.keys.sorted() ?? []
    try expect(
      event.body.keys.sorted() == keys, "\(event.name): payload keys \(event.body.keys.sorted()), declared \(keys)")
  }
  try expect(
    webView.reloads == 0,
    "the content process end made \(webView.reloads) reload(s) of the Swift half's own: the TypeScript half reloads, and only when visible"
  )
  return run
}

// ---- scripts ----

let scriptScenario = Scenario(
  name: "a script request settles once, when WebKit has answered: resolved, or rejected with <domain>:<code>"
) {
  let run = Run()
  let webView = try run.created()
  let cases: [(String, Error?, String?)] = [
    ("document.body.style.zoom = 1", nil, nil),
    (
      "({})",
      NSError(
        domain: WKErrorDomain, code: 5,
        userInfo: [NSLocalizedDescriptionKey: "JavaScript execution returned a result of an unsupported type"]),
      "WKErrorDomain:5"
    ),
    (
      "throw 1",
      NSError(domain: WKErrorDomain, code: 4, userInfo: [NSLocalizedDescriptionKey: "A JavaScript exception occurred"]),
      "WKErrorDomain:4"
    ),
  ]
  for (script, error, code) in cases {
    let reply = run.send("evaluateJavaScript", number(1), .string(script))
    drain()
    try expect(reply.outcome == nil, "evaluateJavaScript(\(script)) settled (\(reply.outcome!)) before WebKit answered")
    try expect(
      webView.pendingScripts.map(\.script) == [script],
      "WebKit was asked to evaluate \(webView.pendingScripts.map(\.script)), not [\(script)]")
    webView.harnessAnswerScript(nil, error: error)
    drain()
    try expect(
      reply.outcome?.code == code && reply.settlements == 1,
      "evaluateJavaScript(\(script)) answered \(error.map { "\($0)" } ?? "without error"): settled \(reply.settlements) time(s), first \(reply.outcome.map(\.description) ?? "never"), expected \(code ?? "resolved")"
    )
  }
  let unknown = run.send("evaluateJavaScript", number(9), .string("1"))
  drain()
  try expect(
    unknown.outcome?.code == faultCode("UnknownInstanceException") && unknown.settlements == 1,
    "evaluateJavaScript on no web view: \(unknown.outcome.map(\.description) ?? "never settled"), \(unknown.settlements) settlement(s)"
  )
  try run.resolves("reload", number(1))
  try expect(webView.reloads == 1, "reload made \(webView.reloads) reloads of the web view, not one")
  return run
}

// ---- new windows and navigations ----

let newWindowScenario = Scenario(
  name:
    "a page's new window is never a second web view: the web's own addresses are sent as createWebViewWith with the request and frame as WebKit gave them, loading nothing"
) {
  let run = Run()
  let webView = try run.created()
  let body = Data("a=1".utf8)
  let cases: [(String, Bool?)] = [
    ("https://velunor.com/new", false), ("http://velunor.com/new", true), ("about:blank", nil),
    ("data:text/html,hi", false),
    ("blob:https://velunor.com/1", false), ("javascript:void(0)", true),
  ]
  for (url, targetMain) in cases {
    run.context.clearEvents()
    let offered = WKNavigationAction(
      harnessRequest: request(url, method: "POST", body: body, headers: ["X-A": "1"]), type: .linkActivated,
      source: frame(main: true), target: targetMain.map { frame(main: $0) })
    let window = webView.harnessOpenWindow(offered)
    try expect(window == nil, "a new window for \(url) got a second web view")
    let sent = run.events("createWebViewWith").map { describe($0) }
    let expected =
      "{request: {allHTTPHeaderFields: {X-A: 1}, httpBody: YT0x, httpMethod: POST, url: \(url)}, targetFrameIsMainFrame: \(targetMain.map { "\($0)" } ?? "nil"), webViewId: 1}"
    try expect(
      sent == [expected],
      "a new window for \(url), target frame \(targetMain.map { "\($0)" } ?? "none"): sent \(sent), expected [\(expected)]"
    )
  }
  try expect(
    webView.loaded.count == 1, "new windows made the Swift half load \(webView.loaded.count - 1) address(es) itself")
  return run
}

let navigationScenario = Scenario(
  name:
    "every navigation is decided at once, exactly once: the web's own addresses allowed in every frame, others cancelled"
) {
  let run = Run()
  let webView = try run.created()
  let cases: [(WKNavigationAction, WKNavigationActionPolicy)] = [
    (action("https://velunor.com/a"), .allow), (action("http://velunor.com/a", .other, source: nil), .allow),
    (action("https://ads.example/frame", .other, source: false, target: false), .allow),
    (action("about:blank", target: nil), .allow),
    (action("data:text/html,x"), .allow), (action("blob:https://velunor.com/1"), .allow),
    (action("javascript:void(0)"), .allow),
    (action("tel:123", .other, source: nil), .cancel), (action("file:///etc/passwd"), .cancel),
    (action("itms-apps://app/1"), .cancel),
  ]
  for (navigation, policy) in cases {
    let decision = webView.harnessDecide(navigation)
    try expect(
      decision.policy() == policy && decision.handler.calls == 1,
      "\(navigation.request.url!.absoluteString): answered \(decision.policy().map { "\($0)" } ?? "nothing") in \(decision.handler.calls) call(s), expected \(policy) once"
    )
  }
  try expect(
    UIApplication.shared.opened.isEmpty, "untouched navigations handed \(UIApplication.shared.opened) to other apps")
  return run
}

/** HandOffGate lets one address out per second, on the system's uptime clock. */
func waitOutHandOffInterval() {
  Thread.sleep(forTimeInterval: 1.05)
}

struct HandOffCase {
  let name: String
  let opens: Bool
  let play: @MainActor (Run, WKWebView, UIView) throws -> Void
}

@MainActor
func decide(_ webView: WKWebView, _ navigation: WKNavigationAction) {
  _ = webView.harnessDecide(navigation)
}

@MainActor
func moved(_ point: CGPoint, by distance: CGFloat) -> CGPoint {
  CGPoint(x: point.x + distance, y: point.y)
}

/** The question before another app, answered by a button. */
@MainActor
func answerQuestion(_ run: Run, _ button: String) throws {
  guard let question = run.window.rootViewController!.presentedViewController as? UIAlertController else {
    throw Failure(message: "no question was shown before the page opened another app")
  }
  try expect(
    question.title == "Open in another app?" && question.message == "This page wants to open a tel: address.",
    "the question reads \(question.title ?? "no title") / \(question.message ?? "no message")")
  try expect(
    question.harnessTap(button),
    "the question has no \"\(button)\" button (it has \(question.actions.map { $0.title ?? "" }))")
}

let handOffCases: [HandOffCase] = [
  HandOffCase(name: "a tapped tel: link", opens: true) { run, webView, view in
    run.tap(view)
    decide(webView, action("tel:123"))
  },
  HandOffCase(name: "a tel: link with no touch", opens: false) { _, webView, _ in decide(webView, action("tel:123")) },
  HandOffCase(name: "a tap that moved 5 points", opens: true) { run, webView, view in
    run.touches(view) { [.down([$0]), .move(moved($0, by: 5)), .up([moved($0, by: 5)])] }
    decide(webView, action("tel:123"))
  },
  HandOffCase(name: "a scroll (the finger moved 40 points and back)", opens: false) { run, webView, view in
    run.touches(view) { [.down([$0]), .move(moved($0, by: 40)), .up([$0])] }
    decide(webView, action("tel:123"))
  },
  HandOffCase(name: "two fingers down and up together, 8 points apart (a pinch's start)", opens: false) {
    run, webView, view in
    run.touches(view) { [.down([$0, moved($0, by: 8)]), .up([$0, moved($0, by: 8)])] }
    decide(webView, action("tel:123"))
  },
  HandOffCase(name: "a touch UIKit cancelled", opens: false) { run, webView, view in
    run.touches(view) { [.down([$0]), .cancel] }
    decide(webView, action("tel:123"))
  },
  HandOffCase(name: "a tap on a released web view still on screen, then another browser's link", opens: false) {
    run, _, view in
    let other = try run.created(offset: 100)
    try run.resolves("releaseWebView", number(1))
    run.tap(view)
    decide(other, action("tel:123"))
  },
  HandOffCase(name: "a main-frame link under VoiceOver, untouched, the question answered Open", opens: true) {
    run, webView, _ in
    UIAccessibility.harnessVoiceOver = true
    decide(webView, action("tel:123"))
    try answerQuestion(run, "Open")
  },
  HandOffCase(name: "a main-frame link under VoiceOver, untouched, the question answered Cancel", opens: false) {
    run, webView, _ in
    UIAccessibility.harnessVoiceOver = true
    decide(webView, action("tel:123"))
    try answerQuestion(run, "Cancel")
  },
  HandOffCase(name: "a main-frame form with a hardware keyboard, untouched, the question answered Open", opens: true) {
    run, webView, _ in
    GCKeyboard.harnessConnected = true
    decide(webView, action("tel:123", .formSubmitted))
    try answerQuestion(run, "Open")
  },
  HandOffCase(
    name: "a main-frame link under Switch Control, the question left up as the app goes to the background", opens: false
  ) { run, webView, _ in
    UIAccessibility.harnessSwitchControl = true
    decide(webView, action("tel:123"))
    UIApplication.shared.harnessEnterBackground()
  },
  HandOffCase(name: "a subframe's link under VoiceOver, untouched", opens: false) { _, webView, _ in
    UIAccessibility.harnessVoiceOver = true
    decide(webView, action("tel:123", source: false, target: false))
  },
  HandOffCase(name: "a subframe's form, tapped", opens: false) { run, webView, view in
    run.tap(view)
    decide(webView, action("tel:123", .formSubmitted, source: false))
  },
  HandOffCase(name: "a tapped page's script redirect of the main frame", opens: true) { run, webView, view in
    run.tap(view)
    decide(webView, action("tel:123", .other))
  },
  HandOffCase(name: "a tapped link, the app in the background", opens: false) { run, webView, view in
    run.tap(view)
    UIApplication.shared.harnessSetState(.background)
    decide(webView, action("tel:123"))
  },
  HandOffCase(name: "a tapped link, the app inactive", opens: false) { run, webView, view in
    run.tap(view)
    UIApplication.shared.harnessSetState(.inactive)
    decide(webView, action("tel:123"))
  },
  HandOffCase(name: "two tapped links within a second (one goes)", opens: true) { run, webView, view in
    run.tap(view)
    decide(webView, action("tel:1"))
    run.tap(view)
    decide(webView, action("tel:2"))
  },
  HandOffCase(name: "one tap, two links a second apart (the tap is spent)", opens: true) { run, webView, view in
    run.tap(view)
    decide(webView, action("tel:1"))
    waitOutHandOffInterval()
    decide(webView, action("tel:2"))
  },
  HandOffCase(name: "a tapped file: link", opens: false) { run, webView, view in
    run.tap(view)
    decide(webView, action("file:///private/var/x"))
  },
  HandOffCase(name: "a tapped new window for tel:", opens: true) { run, webView, view in
    run.tap(view)
    _ = webView.harnessOpenWindow(action("tel:123", target: nil))
  },
  HandOffCase(name: "an untouched new window for tel:", opens: false) { _, webView, _ in
    _ = webView.harnessOpenWindow(action("tel:123", target: nil))
  },
]

let handOffScenario = Scenario(
  name:
    "an address for another app goes out only on the user's action, in front, once per second and per touch; never a file:, never as a new window's event"
) {
  for item in handOffCases {
    // Each case starts clear of any hand-off the last one let through, so none passes by the interval alone.
    waitOutHandOffInterval()
    let run = Run()
    let webView = try run.created()
    let view = run.mount(webViewId: number(1))
    do {
      try item.play(run, webView, view)
    } catch let failure as Failure {
      throw Failure(message: "\(item.name): \(failure.message)")
    }
    drain()
    let opened = UIApplication.shared.opened
    try expect(
      opened.count == (item.opens ? 1 : 0),
      "\(item.name): \(opened.isEmpty ? "nothing was handed out" : "handed out \(opened.map(\.absoluteString))"), expected \(item.opens ? "one address" : "none")"
    )
    try expect(run.window.rootViewController!.presentedViewController == nil, "\(item.name): a question is still up")
    try expect(
      run.events("createWebViewWith").isEmpty,
      "\(item.name): an address for another app reached JavaScript as createWebViewWith")
    try expect(webView.loaded.count == 1, "\(item.name): the web view loaded the address itself")
    let problems = run.close()
    try expect(problems.isEmpty, "\(item.name): \(problems.joined(separator: "; "))")
  }
  return nil
}

// ---- dialogs ----

struct DialogCase {
  let name: String
  let panel: WKWebView.Panel
  let answer: String??
  var regularWidth = false
  let play: @MainActor (Run, WKWebView, UIAlertController?) throws -> Void
}

@MainActor
func tap(_ title: String, typing text: String? = nil) -> @MainActor (Run, WKWebView, UIAlertController?) throws -> Void
{
  { _, _, alert in
    guard let alert else { throw Failure(message: "no alert is shown to tap \"\(title)\" on") }
    if let text { alert.textFields?.first?.text = text }
    try expect(
      alert.harnessTap(title), "the alert has no \"\(title)\" button (it has \(alert.actions.map { $0.title ?? "" }))")
  }
}

@MainActor
let dialogCases: [DialogCase] = [
  DialogCase(name: "alert, OK", panel: .alert, answer: .some(""), play: tap("OK")),
  DialogCase(
    name: "alert on an iPad's regular width, OK", panel: .alert, answer: .some(""), regularWidth: true, play: tap("OK")),
  DialogCase(name: "confirm, OK", panel: .confirm, answer: .some("true"), play: tap("OK")),
  DialogCase(
    name: "confirm on an iPad's regular width, Cancel", panel: .confirm, answer: .some(nil), regularWidth: true,
    play: tap("Cancel")),
  DialogCase(
    name: "prompt, typed and OK", panel: .prompt(defaultText: "a"), answer: .some("typed"),
    play: tap("OK", typing: "typed")),
  DialogCase(
    name: "prompt, its default text and OK", panel: .prompt(defaultText: "a"), answer: .some("a"), play: tap("OK")),
  DialogCase(name: "prompt, Cancel", panel: .prompt(defaultText: nil), answer: .some(nil), play: tap("Cancel")),
  DialogCase(name: "confirm, the web view released", panel: .confirm, answer: .some(nil)) { run, _, _ in
    try run.resolves("releaseWebView", number(1))
  },
  DialogCase(name: "prompt, the UI delegate replaced", panel: .prompt(defaultText: nil), answer: .some(nil)) {
    run, _, _ in try run.resolves("setUIDelegate", number(1))
  },
  DialogCase(name: "alert, the app to the background", panel: .alert, answer: .some("")) { _, _, _ in
    UIApplication.shared.harnessEnterBackground()
  },
  DialogCase(name: "confirm, the module torn down", panel: .confirm, answer: .some(nil)) { run, _, _ in
    run.context.unload()
    drain()
  },
]

@MainActor
func showDialog(_ run: Run, _ webView: WKWebView, _ panel: WKWebView.Panel) -> (
  handler: CountedHandler, answer: () -> String??, alert: UIAlertController?
) {
  let (handler, answer) = webView.harnessPanel(panel, "Leave the page?", from: frame(main: false, host: "pay.example"))
  return (handler, answer, run.window.rootViewController!.presentedViewController as? UIAlertController)
}

let dialogScenario = Scenario(
  name:
    "each dialog is a UIKit alert titled with the asking frame's host and answered exactly once: by its buttons, on release, a new UI delegate, the background, teardown"
) {
  for item in dialogCases {
    let run = Run(regularWidth: item.regularWidth)
    let webView = try run.created()
    _ = run.mount(webViewId: number(1))
    let shown = showDialog(run, webView, item.panel)
    if let alert = shown.alert {
      try expect(
        alert.title == "pay.example" && alert.message == "Leave the page?",
        "\(item.name): the alert reads \(alert.title ?? "no title") / \(alert.message ?? "no message"), not pay.example / Leave the page?"
      )
      try expect(shown.answer() == nil, "\(item.name): answered before anyone chose")
    }
    do {
      try item.play(run, webView, shown.alert)
    } catch let failure as Failure {
      throw Failure(message: "\(item.name): \((run.close() + [failure.message]).joined(separator: "; "))")
    }
    drain()
    try expect(
      shown.answer().map { $0 ?? "dismissed" } == item.answer.map { $0 ?? "dismissed" },
      "\(item.name): answered \(shown.answer().map { $0 ?? "dismissed" } ?? "never"), expected \(item.answer.map { $0 ?? "dismissed" } ?? "never")"
    )
    try expect(run.window.rootViewController!.presentedViewController == nil, "\(item.name): the alert is still up")
    let problems = run.close()
    try expect(problems.isEmpty, "\(item.name): \(problems.joined(separator: "; "))")
  }
  return nil
}

let dialogRefusedScenario = Scenario(
  name:
    "a dialog that cannot be shown is answered at once as dismissed: no window, another alert up, a presentation under way"
) {
  let cases: [(String, @MainActor (Run) -> Void)] = [
    ("the web view in no window", { _ in }),
    ("another alert up", { run in _ = showDialog(run, webViewsMade.last!.webView!, .alert) }),
    (
      "another presentation under way",
      { run in run.window.rootViewController!.present(UIViewController(), animated: true) }
    ),
  ]
  for (name, before) in cases {
    let run = Run()
    let webView = try run.created()
    _ = run.mount(webViewId: number(1), inWindow: name != "the web view in no window")
    before(run)
    let (handler, answer) = webView.harnessPanel(.confirm, "Sure?", from: frame(main: true))
    try expect(
      handler.calls == 1 && answer().map { $0 ?? "dismissed" } == "dismissed",
      "\(name): a confirm answered \(answer().map { $0 ?? "dismissed" } ?? "never") at once, not dismissed")
    run.window.rootViewController!.harnessFinishTransitions()
    if let alert = run.window.rootViewController!.presentedViewController as? UIAlertController {
      _ = alert.harnessTap("OK")
    }
    let problems = run.close()
    try expect(problems.isEmpty, "\(name): \(problems.joined(separator: "; "))")
  }
  return nil
}

/** Opens dialogs one after another, each answered at once, until one is refused; gives how many were shown. */
@MainActor
func dialogsUntilRefused(_ run: Run, _ webView: WKWebView, most: Int = 20) throws -> Int {
  for shown in 0..<most {
    let dialog = showDialog(run, webView, .alert)
    guard let alert = dialog.alert else {
      try expect(dialog.handler.calls == 1, "a refused dialog was not answered at once")
      return shown
    }
    _ = alert.harnessTap("OK")
  }
  return most
}

let dialogFloodScenario = Scenario(
  name:
    "a page's dialogs in quick succession stop being shown after the limit, answered at once, until another page is committed in the main frame; a frame without a host is named as an embedded page"
) {
  let run = Run()
  let webView = try run.created()
  _ = run.mount(webViewId: number(1))
  webView.harnessCommit(url: URL(string: "https://velunor.com/"))
  // The first dialog, then the limit's number that follow it.
  let expected = Declared.shared.successiveDialogLimit + 1
  let shown = try dialogsUntilRefused(run, webView)
  try expect(
    shown == expected, "\(shown) successive dialogs were shown before the page's dialogs were refused, not \(expected)")
  webView.harnessStartProvisional()
  try expect(
    try dialogsUntilRefused(run, webView) == 0, "a navigation that only started let the page show dialogs again")
  webView.harnessCommit(url: URL(string: "https://velunor.com/next"))
  try expect(
    try dialogsUntilRefused(run, webView) == expected,
    "after a new page was committed the page's dialogs were not shown afresh")
  webView.harnessCommit(url: URL(string: "https://velunor.com/third"))
  for (host, title) in [("", "An embedded page on velunor.com"), ("pay.example", "pay.example")] {
    let (handler, _) = webView.harnessPanel(.alert, "Hi", from: frame(main: false, host: host))
    let alert = run.window.rootViewController!.presentedViewController as? UIAlertController
    try expect(
      alert?.title == title,
      "a dialog from a frame with host \"\(host)\" is titled \(alert?.title ?? "nothing"), not \(title)")
    _ = alert?.harnessTap("OK")
    try expect(handler.calls == 1, "the dialog titled \(title) was not answered by its OK")
  }
  return run
}

// ---- release, teardown, and what goes ----

let releaseScenario = Scenario(
  name: "release lets the delegates go at once and the web view with its last view; requests after it are refused"
) {
  let run = Run()
  var webView: WKWebView? = try run.created()
  var view: ExpoFabricView? = run.mount(webViewId: number(1))
  let refs = [
    Weak(webView, "the web view"), Weak(webView?.navigationDelegate, "its navigation delegate"),
    Weak(webView?.uiDelegate, "its UI delegate"), Weak(view, "its view"),
  ]
  try run.resolves("releaseWebView", number(1))
  try expect(
    stillHeld(Array(refs[1...2])).isEmpty, "after releaseWebView, still alive: \(stillHeld(Array(refs[1...2])))")
  try expect(webView?.superview === view, "releaseWebView took the web view out of the view that shows it")
  for (name, arguments) in [
    ("reload", [number(1)]), ("setCustomUserAgent", [number(1), .null]), ("releaseWebView", [number(1)]),
  ] {
    let reply = run.send(name, arguments)
    drain()
    try expect(
      reply.outcome?.code == faultCode("UnknownInstanceException"),
      "\(name) after release: \(reply.outcome.map(\.description) ?? "never settled"), not \(faultCode("UnknownInstanceException"))"
    )
  }
  webView = nil
  view?.removeFromSuperview()
  view = nil
  drain()
  try expect(stillHeld(refs).isEmpty, "the screen gone, still alive: \(stillHeld(refs))")
  return run
}

let waitingViewScenario = Scenario(
  name:
    "a view waiting for a web view not made yet is not kept by the module once it goes; a view renamed waits only for its latest web view"
) {
  let run = Run()
  var gone: ExpoFabricView? = run.mount(webViewId: number(5))
  let waiting = Weak(gone, "a view that went while it waited for web view 5")
  gone?.removeFromSuperview()
  gone = nil
  drain()
  try expect(stillHeld([waiting]).isEmpty, "still alive: \(stillHeld([waiting])) (the module keeps it)")
  let renamed = run.mount(webViewId: number(9))
  renamed.updateProps(["webViewId": number(1)])
  let webView = try run.created()
  try expect(webView.superview === renamed, "the view renamed from web view 9 to 1 does not show web view 1")
  try run.created(offset: 8)
  try expect(webViewsMade.last!.webView!.superview == nil, "web view 9 went into the view that was renamed to 1")
  return run
}

let teardownScenario = Scenario(
  name:
    "the module let go of on another thread: OnDestroy lets every web view's delegates go on the main thread, answers open dialogs, and the module goes"
) {
  let run = Run()
  let first = try run.created()
  let second = try run.created(offset: 100)
  let dialog = first.harnessPanel(.alert, "Hi", from: frame(main: true))
  let refs = [first, second].flatMap {
    [Weak($0.navigationDelegate, "a navigation delegate"), Weak($0.uiDelegate, "a UI delegate")]
  }
  let module = Weak(run.module, "the module")
  let done = DispatchSemaphore(value: 0)
  // ModuleHolder's deinit runs OnDestroy on the thread that lets go of it.
  let context = run.context
  Thread {
    context.unload()
    done.signal()
  }.start()
  done.wait()
  drain()
  try expect(
    dialog.handler.calls == 1,
    "teardown: the open alert's completion handler was called \(dialog.handler.calls) time(s)")
  try expect(
    stillHeld(refs + [module]).isEmpty,
    "after teardown, still alive: \(stillHeld(refs + [module])) (a delegate holding its forwarder strongly keeps the module)"
  )
  return run
}

let forwarderScenario = Scenario(
  name:
    "the delegates hold the module weakly: with web views left, the module goes when Expo lets go of it; callbacks after that send nothing and still answer"
) {
  let run = Run()
  let webView = try run.created()
  let module = Weak(run.module, "the module")
  let sent = run.context.events.count
  run.context.unload()
  try expect(
    stillHeld([module]).isEmpty,
    "the module outlived its holder: its delegates hold it (a strong forwarder is a cycle through the registry)")
  // OnDestroy's hop to the main queue has not run yet: the delegates are still the web view's.
  try expect(
    webView.navigationDelegate != nil, "the navigation delegate went before the teardown's turn on the main queue")
  webView.harnessFinish(url: URL(string: "https://velunor.com/"))
  let decision = webView.harnessDecide(action("https://velunor.com/b"))
  try expect(
    decision.policy() == .allow && decision.handler.calls == 1,
    "a navigation after the module went was answered \(decision.policy().map { "\($0)" } ?? "never")")
  try expect(
    run.context.events.count == sent, "callbacks after the module went sent \(run.context.events.count - sent) event(s)"
  )
  return run
}

let warmUpScenario = Scenario(
  name: "the engine warm-up makes one web view and lets it go; the start-up signposts are marked, the site once"
) {
  signposts = []
  let run = Run()
  let before = webViewsMade.count
  try run.resolves("warmUpEngine")
  try expect(
    webViewsMade.count == before + 1 && webViewsMade.last!.webView == nil,
    "warmUpEngine made \(webViewsMade.count - before) web view(s)\(webViewsMade.last?.webView != nil ? ", still alive" : "")"
  )
  let webView = try run.created()
  webView.harnessFinish(url: URL(string: "https://velunor.com/"))
  webView.harnessFinish(url: URL(string: "https://velunor.com/b"))
  let marks = signposts.filter { !$0.hasPrefix("event") || $0 == "event Site visible" }
  try expect(
    marks.starts(with: [
      "begin Engine warm-up", "end Engine warm-up", "begin Web view creation", "end Web view creation",
    ]), "signposts: \(marks)")
  try expect(
    marks.filter { $0 == "event Site visible" }.count <= 1 && !marks.contains { $0.hasPrefix("bad end") },
    "signposts: \(marks)")
  return run
}

@MainActor
let scenarios: [Scenario] = [
  definitionScenario, creationScenario, settersScenario, mediaTypesScenario, idsScenario, noSchedulerScenario,
  viewScenario, pageEventsScenario, scriptScenario, newWindowScenario, navigationScenario, handOffScenario,
  dialogScenario, dialogRefusedScenario, dialogFloodScenario, releaseScenario, waitingViewScenario, teardownScenario,
  forwarderScenario,
  warmUpScenario,
]
