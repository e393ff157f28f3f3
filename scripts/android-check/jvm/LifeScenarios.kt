// What a phone does around the module that no request asks for: views that come and
// go and show a kept WebView again, an Activity that goes to the background, comes
// back, dies and is made anew while the module lives on, and load errors as Chromium
// reports them in both forms.
package androidcheck.jvm

import android.app.Activity
import android.content.Intent
import android.view.View
import android.webkit.WebChromeClient
import android.webkit.WebResourceRequest
import android.webkit.WebView
import android.webkit.WebViewClient

/** Where a second view goes: another place and size than the first's, as after a rotation. */
private val OTHER_AREA = listOf(0, 180, 2214, 1032)

/** [createdFirst]: the create requests ran before the views came; else after [play]. */
private class ViewLifeCase(val name: String, val createdFirst: Boolean = true, val play: (Harness) -> View)

private val viewLifeCases = listOf(
  // The screen goes and a new one shows the browser the keeper kept.
  ViewLifeCase("a second view after the first went") { h ->
    val first = h.mountView(mapOf("webViewId" to 1.0))
    h.shownIn(first)
    h.unmountView(first)
    expect(Android.parents[webView()] == null) { "after its view went, WebView#1 is still in ${Android.show(Android.parents[webView()])}" }
    h.mountView(mapOf("webViewId" to 1.0), OTHER_AREA)
  },
  // React Native mounts the new screen's view before it unmounts the old one's.
  ViewLifeCase("a second view while the first is still there") { h ->
    val first = h.mountView(mapOf("webViewId" to 1.0))
    val second = h.mountView(mapOf("webViewId" to 1.0), OTHER_AREA)
    expect(Android.children[first as android.view.ViewGroup].isNullOrEmpty()) { "WebView#1 joined its second view but its first still holds ${Android.children[first]?.map { Android.show(it) }}" }
    h.unmountView(first)
    second
  },
  ViewLifeCase("a second view mounted before the create request ran", createdFirst = false) { h ->
    val first = h.mountView(mapOf("webViewId" to 1.0))
    h.unmountView(first)
    h.mountView(mapOf("webViewId" to 1.0), OTHER_AREA)
  }
)

val viewLife = Scenario("a kept WebView shown again joins its next view, whether the first went before or is still there, and fills it at (0, 0) at the next view's size; a dead view holds nothing") {
  val problems = mutableListOf<String>()
  for (case in viewLifeCases) {
    val h = harness()
    if (case.createdFirst) created(h)
    try {
      val last = case.play(h)
      if (!case.createdFirst) created(h)
      val shown = h.shownIn(last)
      if (shown !== webView()) problems += "${case.name}: the last view shows ${Android.show(shown)}, not WebView#1"
      if (webView() in Android.destroyed) problems += "${case.name}: WebView#1 was destroyed with a view; it outlives them until released"
      val reports = h.viewEvents.count { it.first === last && it.second == "onViewCreated" }
      if (reports != 1) problems += "${case.name}: the last view sent onViewCreated $reports time(s), not once"
      h.unmountView(last)
      h.heard(case.name)
    } catch (e: Failure) {
      problems += "${case.name}: ${e.message}"
    }
  }
  expectNone(problems)
}

// ---- the Activity dies and another comes, the module living on ----

val activityRecreated = Scenario("after the Activity is destroyed and made anew, new WebViews, the warm-up, the \"Fully drawn\" mark and the file chooser use the new one; none is made while there is none") {
  val h = harness()
  val first = h.activity!!
  created(h)
  h.mountView(mapOf("webViewId" to 1.0))
  h.pause()
  h.destroyActivity()
  val between = h.call("createWebView", 50.0, true)
  expect(between.code == "ERR_MISSING_ACTIVITY") { "createWebView with no Activity settled ${between.code ?: "resolved"}, not ERR_MISSING_ACTIVITY" }
  val second = h.onMain { object : Activity() {} }
  h.resume(second)
  Android.clearCalls()
  created(h, offset = 100)
  val made = Android.callsSnapshot().filter { it.owner == "android.webkit.WebView" && it.method == "<init>" }
  expect(made.size == 1 && made[0].args.single() === second) {
    "a WebView made after the Activity was recreated got ${made.map { c -> c.args.map { if (it === first) "the destroyed Activity" else Android.show(it) } }}, not the new Activity"
  }
  h.call("warmUpEngine")
  val warm = Android.callsSnapshot().last { it.owner == "android.webkit.WebView" && it.method == "<init>" }
  expect(warm.args.single() === second) { "warmUpEngine after the Activity was recreated made its WebView with ${if (warm.args.single() === first) "the destroyed Activity" else Android.show(warm.args.single())}" }
  val client = Android.byLabel("PageClient#2") as WebViewClient
  h.onMain { client.onPageFinished(webView(2), "https://velunor.com/") }
  val marks = Android.callsSnapshot().filter { it.method == "reportFullyDrawn" }
  expect(marks.size == 1 && marks[0].receiver === second) { "reportFullyDrawn after the Activity was recreated went to ${marks.map { if (it.receiver === first) "the destroyed Activity" else Android.show(it.receiver) }}" }
  val chooser = Android.byLabel("ChromeClient#2") as WebChromeClient
  h.onMain { chooser.onShowFileChooser(webView(2), Answers(), Params(emptyList())) }
  val launched = Android.callsSnapshot().filter { it.method == "startActivityForResult" }
  expect(launched.size == 1 && launched[0].receiver === second) { "the file chooser after the Activity was recreated started from ${launched.map { if (it.receiver === first) "the destroyed Activity" else Android.show(it.receiver) }}" }
  h.heard("the Activity recreated", events = listOf("onPageFinished"))
}

// ---- in front only ----

private fun calls(method: String) = Android.callsSnapshot().filter { it.method == method }

private fun on(method: String, vararg webViews: WebView): String? {
  val seen = calls(method).map { it.receiver }
  return if (seen.size == webViews.size && webViews.all { w -> seen.count { it === w } == 1 }) {
    null
  } else {
    "$method on ${seen.map { Android.show(it) }}, expected once on each of ${webViews.map { Android.show(it) }}"
  }
}

private fun onAny(method: String, times: Int, among: List<WebView>): String? {
  val seen = calls(method)
  return if (seen.size == times && seen.all { c -> among.any { it === c.receiver } }) {
    null
  } else {
    "$method ${seen.size} time(s) (${seen.map { Android.show(it.receiver) }}), expected $times on one of ${among.map { Android.show(it) }}"
  }
}

private fun flushes(times: Int): String? = calls("flush").let { if (it.size == times && it.all { c -> c.owner == "android.webkit.CookieManager" }) null else "CookieManager.flush ${it.size} time(s), expected $times" }

val inFrontOnly = Scenario("in the background every page is paused, the timers stopped and the cookies flushed, and resumed on return; nothing is handed to another app while the Activity is not resumed") {
  val problems = mutableListOf<String>()
  val h = harness()
  created(h)
  h.mountView(mapOf("webViewId" to 1.0))
  created(h, offset = 100)
  val pages = listOf(webView(1), webView(2))
  Android.apps = Apps.SOME_APP.take
  val client = Android.byLabel("PageClient#1") as WebViewClient
  fun heard(where: String, events: List<String> = emptyList(), logs: List<String> = emptyList()) = h.heard(problems, where, events, logs)

  Android.clearCalls()
  h.pause()
  problems += listOfNotNull(on("onPause", *pages.toTypedArray()), onAny("pauseTimers", 1, pages), flushes(1), on("onResume"), onAny("resumeTimers", 0, pages))

  // A page's tap-led navigations, and its window, while the user is elsewhere.
  Android.clearCalls()
  userTaps(h, webView(1))
  val kept = h.onMain { client.shouldOverrideUrlLoading(webView(1), navigation("tel:112", gesture = true)) }
  userTaps(h, webView(1))
  val (window, windowClient) = openWindow(h, webView(1))
  h.onMain { windowClient.shouldOverrideUrlLoading(window, navigation("mailto:a@velunor.com", gesture = true)) }
  h.idle()
  val started = calls("startActivity").map { Android.intent(it.args[0]).data.toString() }
  if (started.isNotEmpty() || Android.blockedStarts.isNotEmpty()) problems += "in the background: asked Android to start $started (a phone drops it, and the tap is spent)"
  if (!kept) problems += "in the background: a tel: address was let into the WebView"
  heard(
    "tap-led app addresses in the background",
    events = listOf("onRequestLoading", "onRequestLoading"),
    logs = listOf("not handed to other apps while the app is not in front", "not handed to other apps while the app is not in front")
  )

  // A WebView made while the app is away starts paused; the timers are paused already.
  Android.clearCalls()
  h.call("createWebView", 300.0, true)
  val late = Android.callsSnapshot().first { it.method == "<init>" && it.owner == "android.webkit.WebView" }.receiver as WebView
  problems += listOfNotNull(on("onPause", late), onAny("pauseTimers", 0, pages))

  Android.clearCalls()
  h.resume()
  problems += listOfNotNull(on("onResume", *(pages + late).toTypedArray()), onAny("resumeTimers", 1, pages + late), on("onPause"), flushes(0))
  Android.clearCalls()
  userTaps(h, webView(1))
  h.onMain { client.shouldOverrideUrlLoading(webView(1), navigation("tel:112", gesture = true)) }
  val back = calls("startActivity").map { Android.intent(it.args[0]).data.toString() }
  if (back != listOf("tel:112")) problems += "back in front: a tapped tel: link started $back, expected [tel:112]"
  heard("a tapped link back in front", events = listOf("onRequestLoading"))

  // Going while every WebView is released: nothing to pause through, so a WebView made while away pauses the timers.
  h.call("releaseWebView", 1.0)
  h.call("releaseWebView", 101.0)
  h.call("releaseWebView", 300.0)
  Android.clearCalls()
  h.pause()
  problems += listOfNotNull(onAny("pauseTimers", 0, pages), flushes(1))
  created(h, offset = 400)
  val away = webView(5)
  problems += listOfNotNull(on("onPause", away), onAny("pauseTimers", 1, listOf(away)))
  Android.clearCalls()
  h.recreateActivity()
  problems += listOfNotNull(on("onResume", away), onAny("resumeTimers", 1, listOf(away)))

  // A WebView that fails to pause leaves the others paused and the cookies flushed.
  Android.failing = "android.webkit.WebView.onPause"
  Android.clearCalls()
  h.pause()
  Android.failing = null
  problems += listOfNotNull(onAny("pauseTimers", 1, listOf(away)), flushes(1))
  heard("onPause throwing", logs = listOf("Sending the page to the background failed"))
  h.resume()
  expectNone(problems)
}

// ---- load errors, in both of Chromium's forms ----

private class LoadErrorCase(val name: String, val raise: WebViewClient.(WebView) -> Unit, val event: String?, val payload: Map<String, Any?>)

@Suppress("DEPRECATION")
private val loadErrorCases = listOf(
  LoadErrorCase(
    "the older form (main frame only)",
    { onReceivedError(it, -2, "net::ERR_NAME_NOT_RESOLVED", "https://velunor.com/") },
    "onReceivedError",
    mapOf("webViewClientId" to 6, "errorCode" to -2, "description" to "net::ERR_NAME_NOT_RESOLVED", "failingUrl" to "https://velunor.com/")
  ),
  LoadErrorCase(
    "the request form, main frame",
    { onReceivedError(it, navigation("https://velunor.com/", mainFrame = true, redirect = false), loadError(-6, "net::ERR_CONNECTION_REFUSED")) },
    "onReceivedRequestError",
    mapOf("webViewClientId" to 6, "url" to "https://velunor.com/", "isForMainFrame" to true, "errorCode" to -6, "description" to "net::ERR_CONNECTION_REFUSED")
  ),
  // A subframe's error after a redirect: each flag read from its own getter.
  LoadErrorCase(
    "the request form, a subframe",
    { onReceivedError(it, navigation("https://ads.example/frame", mainFrame = false, redirect = true), loadError(-8, "net::ERR_TIMED_OUT")) },
    "onReceivedRequestError",
    mapOf("webViewClientId" to 6, "url" to "https://ads.example/frame", "isForMainFrame" to false, "errorCode" to -8, "description" to "net::ERR_TIMED_OUT")
  )
)

val loadErrors = Scenario("a load error is reported once, in the form Chromium gave it, with each value as given (main frame or not)") {
  val problems = mutableListOf<String>()
  for (case in loadErrorCases) {
    val h = harness()
    created(h)
    val client = Android.byLabel("PageClient#1") as WebViewClient
    h.onMain { case.raise(client, webView()) }
    val sent = h.takeEvents()
    val expected = listOf(case.event to case.payload)
    if (sent.map { it.name to it.body } != expected) problems += "${case.name}: sent ${sent.ifEmpty { "nothing" }}, expected $expected"
    if (h.takeLogs().isNotEmpty()) problems += "${case.name}: logged ${Android.logs}"
  }
  expectNone(problems)
}

val lifeScenarios = listOf(viewLife, activityRecreated, inFrontOnly, loadErrors)
