// The JVM run of the Kotlin half: each scenario is a fault class a phone would
// show. Add one by appending to `scenarios`; a failure names the request, call or
// key, and the run exits 1.
package androidcheck.jvm

import android.webkit.WebResourceRequest
import android.webkit.WebView
import android.webkit.WebViewClient
import com.velunor.embeddedbrowser.EmbeddedBrowserAndroidModule
import kotlin.reflect.KType
import kotlin.system.exitProcess

class Param(val name: String, val type: String)
class Request(val name: String, val params: List<Param>, val returns: String)
class DeclaredEvent(val name: String, val keys: List<String>)
class JsCall(val name: String, val args: List<Any?>)

class Failure(message: String) : Exception(message)

fun expect(ok: Boolean, message: () -> String) {
  if (!ok) throw Failure(message())
}

fun harness() = Harness { EmbeddedBrowserAndroidModule() }

// ---- the contract, read from the TypeScript declaration ----

private fun kotlinTypeFits(tsType: String, type: KType): Boolean {
  val k = type.classifier
  return when (tsType.replace(" ", "")) {
    "number" -> k == Int::class || k == Long::class || k == Double::class || k == Float::class

    "boolean" -> k == Boolean::class

    "string" -> k == String::class

    "Readonly<Record<string,string>>", "Record<string,string>" ->
      k == Map::class && type.arguments.all { it.type?.classifier == String::class }

    else -> false
  }
}

val contract = Scenario("every declared request, event, payload key and view event exists in Kotlin as declared") {
  val h = harness()
  for (r in Declared.requests) {
    val f = h.parts.functions[r.name]
    expect(f != null) { "request ${r.name}: no AsyncFunction of that name in the Kotlin module" }
    expect(f!!.argTypes.size == r.params.size) {
      "request ${r.name}: Kotlin takes ${f.argTypes.size} argument(s), the declaration ${r.params.size} (${r.params.joinToString { it.name }})"
    }
    r.params.zip(f.argTypes).forEach { (p, t) ->
      expect(kotlinTypeFits(p.type, t)) { "request ${r.name}: argument ${p.name} is ${p.type} in TypeScript, $t in Kotlin" }
    }
    expect(f.takesPromise == (r.returns != "Promise<void>")) { "request ${r.name}: answers ${r.returns} in TypeScript, Kotlin ${if (f.takesPromise) "settles a promise itself" else "answers on return"}" }
  }
  val extra = h.parts.functions.keys - Declared.requests.map { it.name }.toSet()
  expect(extra.isEmpty()) { "Kotlin has requests the declaration lacks: $extra" }
  expect(h.parts.events.toSet() == Declared.events.map { it.name }.toSet()) {
    "events: Kotlin declares ${h.parts.events}, TypeScript ${Declared.events.map { it.name }}"
  }
  // Payload keys: raise every page-client callback and hold each payload to its declaration.
  created(h)
  val client = Android.byLabel("PageClient#1") as WebViewClient
  val webView = Android.byLabel("WebView#1") as WebView
  h.onMain {
    client.onPageStarted(webView, "https://velunor.com/", null)
    client.onPageFinished(webView, "https://velunor.com/")
    @Suppress("DEPRECATION")
    client.onReceivedError(webView, -2, "net::ERR_NAME_NOT_RESOLVED", "https://velunor.com/")
    client.onReceivedError(webView, request("https://velunor.com/a.png"), loadError(-2, "net::ERR_NAME_NOT_RESOLVED"))
    @Suppress("DEPRECATION")
    client.shouldOverrideUrlLoading(webView, "https://velunor.com/b")
    client.shouldOverrideUrlLoading(webView, request("https://velunor.com/c"))
  }
  val view = h.mountView(mapOf("webViewId" to 1.0))
  expect(h.droppedViewEvents.isEmpty()) { "view event(s) ${h.droppedViewEvents} are not declared by the view, so Expo drops them" }
  val sentViewEvents = h.viewEvents.filter { it.first === view }.map { it.second }.toSet()
  expect(sentViewEvents == Declared.viewEvents.toSet()) { "view events: the view sent $sentViewEvents, TypeScript declares ${Declared.viewEvents}" }
  // Last, as the WebView goes with its renderer.
  h.onMain { Android.endRenderer(webView, true) }
  val heard = h.heard(
    "one of each page-client callback and a renderer's end",
    events = listOf("onPageStarted", "onPageFinished", "onReceivedError", "onReceivedRequestError", "onUrlLoading", "onRequestLoading", "onRenderProcessGone")
  )
  for (e in Declared.events) {
    val sent = heard.filter { it.name == e.name }
    expect(sent.isNotEmpty()) { "event ${e.name}: the page client never sent it" }
    sent.forEach { s ->
      expect(s.body.keys == e.keys.toSet()) { "event ${e.name}: payload keys ${s.body.keys.sorted()}, declared ${e.keys.sorted()}" }
    }
  }
}

fun request(url: String): WebResourceRequest = object : WebResourceRequest {
  override fun getUrl(): android.net.Uri = ParsedUri(url)
  override fun isForMainFrame() = true
  override fun isRedirect() = false
  override fun hasGesture() = true
  override fun getMethod() = "GET"
  override fun getRequestHeaders(): Map<String, String> = emptyMap()
}

/** A load error as Chromium reports it (its description a CharSequence). */
fun loadError(code: Int, description: String): android.webkit.WebResourceError = object : android.webkit.WebResourceError(null) {
  override fun getErrorCode() = code
  override fun getDescription(): CharSequence = StringBuilder(description)
}

// ---- the creation sequence, as the TypeScript half sends it ----

/**
 * Runs the TypeScript half's creation requests, all issued at once, and checks each settled;
 * with an [offset], every id moved by it, for another browser beside the first.
 */
fun created(h: Harness, offset: Int = 0) {
  val replies = Declared.creationRequests.map { call ->
    val params = Declared.requests.single { it.name == call.name }.params
    val args = call.args.mapIndexed { i, a -> if (params[i].name.endsWith("Id")) (a as Double) + offset else a }
    call.name to h.send(call.name, *args.toTypedArray())
  }
  h.idle()
  replies.forEach { (name, reply) ->
    expect(reply.outcome?.rejected == false) { "request $name: ${reply.outcome?.code ?: "never settled"} ${reply.outcome?.message ?: ""}" }
  }
}

/**
 * The Android call each request must make, by the Android creation sequence and settings
 * rules: what it names by id is resolved to the object made by the request that made that id.
 */
class Expected(val owner: String, val method: String, val on: Int?, val args: List<Any?>, val makes: Int? = null)

fun rule(call: JsCall): List<Expected> {
  val a = call.args
  fun id(i: Int) = (a[i] as Double).toInt()
  val settings = "android.webkit.WebSettings"
  val web = "android.webkit.WebView"
  return when (call.name) {
    "getWebStorage" -> listOf(Expected("android.webkit.WebStorage", "getInstance", null, emptyList(), makes = id(0)))

    "createWebView" -> listOf(
      Expected(web, "<init>", null, listOf(ACTIVITY), makes = id(0)),
      Expected("android.webkit.WebViewRenderProcessClient", "<init>", null, emptyList()),
      Expected(web, "setWebViewRenderProcessClient", id(0), listOf(Instance(android.webkit.WebViewRenderProcessClient::class.java)))
    )

    "getSettings" -> listOf(Expected(web, "getSettings", id(1), emptyList(), makes = id(0)))

    "setWebContentsDebuggingEnabled" -> listOf(Expected(web, "setWebContentsDebuggingEnabled", null, listOf(a[0])))

    "createWebViewClient" -> listOf(Expected("android.webkit.WebViewClient", "<init>", null, emptyList(), makes = id(0)))

    // The page client watches the user's touches on the WebView it is installed on.
    "setWebViewClient" -> listOf(
      Expected(web, call.name, id(0), listOf(Ref(id(1)))),
      Expected("android.view.View", "getContext", id(0), emptyList()),
      Expected("android.view.ViewConfiguration", "get", null, listOf(ACTIVITY)),
      Expected("android.view.ViewConfiguration", "getScaledTouchSlop", null, emptyList()),
      Expected("android.view.View", "setOnTouchListener", id(0), listOf(Instance(android.view.View.OnTouchListener::class.java)))
    )

    "setDownloadListener", "setWebChromeClient" -> listOf(Expected(web, call.name, id(0), listOf(Ref(id(1)))))

    "createDownloadListener" -> emptyList()

    "createWebChromeClient" -> listOf(Expected("android.webkit.WebChromeClient", "<init>", null, emptyList(), makes = id(0)))

    "loadUrl" -> listOf(Expected(web, "loadUrl", id(0), listOf(a[1], a[2])))

    else -> if (call.name.startsWith("set")) listOf(Expected(settings, call.name, id(0), listOf(a[1]))) else error("no rule for ${call.name}")
  }
}

class Ref(val id: Int)

/** An argument the module made itself, known by its type. */
class Instance(val type: Class<*>)
object ACTIVITY

val creationSequence = Scenario("the TypeScript half's creation requests make exactly the Android calls of the creation sequence, in order, on the right objects, on the main thread") {
  val h = harness()
  val made = HashMap<Int, Any?>()
  for (call in Declared.creationRequests) {
    Android.clearCalls()
    val outcome = h.call(call.name, *call.args.toTypedArray())
    expect(!outcome.rejected) { "request ${call.name}: rejected ${outcome.code}: ${outcome.message}" }
    val actual = Android.callsSnapshot()
    val expected = rule(call)
    fun describe() = "request ${call.name}(${call.args.joinToString { Android.show(it) }}): expected ${expected.map { "${it.owner.substringAfterLast('.')}.${it.method}" }}, Android saw ${actual.ifEmpty { listOf("no call") }}"
    expect(actual.size == expected.size) { describe() }
    actual.zip(expected).forEach { (c, e) ->
      expect(c.owner == e.owner && c.method == e.method) { describe() }
      expect(c.thread == "main") { "request ${call.name}: $c ran off the main thread" }
      if (e.on != null) expect(c.receiver === made[e.on]) { "request ${call.name}: $c is not on the object made for id ${e.on} (${Android.show(made[e.on])})" }
      // An instance no Android call makes (the download listener) is known from its first use.
      e.args.zip(c.args).forEach { (x, y) -> if (x is Ref && x.id !in made && y != null) made[x.id] = y }
      val args = e.args.map { x ->
        when (x) {
          ACTIVITY -> h.activity
          is Ref -> made[x.id]
          else -> x
        }
      }
      expect(c.args.size == args.size && c.args.zip(args).all { (x, y) -> x === y || x == y || (x is Number && y is Number && x.toDouble() == y.toDouble()) || (y is Instance && y.type.isInstance(x)) }) {
        "request ${call.name}: $c, expected arguments ${args.map { Android.show(it) }}"
      }
      if (e.makes != null) made[e.makes] = if (e.method == "<init>") c.receiver else lastReturn(h, c)
    }
  }
}

/** Two values for a setting, so that a setter that ignores its argument cannot pass both. */
private fun bothWays(type: String): List<Any>? = when (type) {
  "boolean" -> listOf(true, false)
  "string" -> listOf("Velunor/1.0", "")
  else -> null
}

val settersCarryTheirValue = Scenario("every setting request passes the value it is given, either way, to that one Android setter on the right object") {
  val h = harness()
  created(h)
  val settings = h.onMain { webView().settings }
  val problems = mutableListOf<String>()
  for (r in Declared.requests.filter { it.name.startsWith("set") && !it.params.last().name.endsWith("Id") }) {
    for (value in bothWays(r.params.last().type) ?: emptyList<Any>().also { problems += "${r.name}: no two values for ${r.params.last().type}" }) {
      val call = JsCall(r.name, (if (r.params.size == 2) listOf(2.0) else emptyList()) + value)
      Android.clearCalls()
      val outcome = h.call(call.name, *call.args.toTypedArray())
      val expected = rule(call).single()
      val seen = Android.callsSnapshot()
      val ok = !outcome.rejected && seen.size == 1 && seen[0].method == expected.method && seen[0].args == listOf(value) &&
        (expected.on == null || seen[0].receiver === settings)
      if (!ok) problems += "${r.name}(${call.args.joinToString { Android.show(it) }}): ${outcome.code ?: "resolved"}, Android saw ${seen.ifEmpty { listOf("no call") }}"
    }
  }
  expectNone(problems)
}

/** What a recorded call answered: the same behaviour asked again gives the same object. */
fun lastReturn(h: Harness, c: Call): Any? = when (c.method) {
  "getSettings" -> h.onMain { (c.receiver as WebView).settings }
  "getInstance" -> android.webkit.WebStorage.getInstance()
  else -> null
}

// ---- the view, its one report, and release ----

fun webView(id: Int = 1): WebView = Android.byLabel("WebView#$id") as WebView

val viewAndRelease = Scenario("the view shows that very WebView and reports once, whichever comes first; release removes and destroys it, later requests fail") {
  for (viewFirst in listOf(true, false)) {
    val order = if (viewFirst) "view before create" else "create before view"
    val h = harness()
    val view = if (viewFirst) h.mountView(mapOf("webViewId" to 1.0)) else null
    created(h)
    val shown = view ?: h.mountView(mapOf("webViewId" to 1.0))
    h.updateProps(shown, mapOf("webViewId" to 1.0))
    expect(Android.parents[webView()] === shown) { "$order: WebView#1's parent is ${Android.show(Android.parents[webView()])}, not the view; calls: ${Android.callsSnapshot().filter { it.receiver === shown }}" }
    expect(h.shownIn(shown) === webView()) { "$order: the view shows ${Android.show(h.shownIn(shown))}, not WebView#1" }
    expect(h.viewEvents.count { it.first === shown && it.second == "onViewCreated" } == 1) { "$order: onViewCreated sent ${h.viewEvents.size} time(s), not once" }
    val released = h.call("releaseWebView", 1.0)
    expect(!released.rejected) { "$order: releaseWebView rejected ${released.code}" }
    expect(Android.parents[webView()] == null) { "$order: releaseWebView left WebView#1 in its parent" }
    expect(webView() in Android.destroyed) { "$order: releaseWebView did not destroy WebView#1" }
    // The settings go with their WebView, as Android's do (a call on them would throw).
    for ((name, args) in listOf("loadUrl" to listOf(1.0, "https://velunor.com", emptyMap<String, String>()), "reload" to listOf(1.0), "setJavaScriptEnabled" to listOf(2.0, true), "releaseWebView" to listOf(1.0))) {
      val later = h.call(name, *args.toTypedArray())
      expect(later.code == "ERR_UNKNOWN_INSTANCE") { "$order: $name after release settled ${later.code ?: "resolved"}${later.message?.let { " ($it)" } ?: ""}, not ERR_UNKNOWN_INSTANCE" }
    }
  }
}

// ---- what a phone does to the module ----

val callbacksSurviveEmitter = Scenario("a callback whose event cannot be sent logs and carries on (no exception on the UI thread)") {
  val h = harness()
  created(h)
  val client = Android.byLabel("PageClient#1") as WebViewClient
  h.emitterFailure = { IllegalStateException("the JavaScript runtime is gone") }
  val raised = mutableListOf<String>()
  fun guard(name: String, callback: () -> Unit) = h.onMain {
    try {
      callback()
    } catch (e: Throwable) {
      raised += "$name: $e"
    }
  }
  guard("onPageStarted") { client.onPageStarted(webView(), "https://velunor.com/", null) }
  guard("onPageFinished") { client.onPageFinished(webView(), "https://velunor.com/") }
  @Suppress("DEPRECATION")
  guard("onReceivedError") { client.onReceivedError(webView(), -2, "x", "https://velunor.com/") }
  guard("onReceivedError(request)") { client.onReceivedError(webView(), request("https://velunor.com/a"), loadError(-2, "x")) }
  @Suppress("DEPRECATION")
  guard("shouldOverrideUrlLoading") { client.shouldOverrideUrlLoading(webView(), "https://velunor.com/b") }
  guard("shouldOverrideUrlLoading(request)") { client.shouldOverrideUrlLoading(webView(), request("https://velunor.com/c")) }
  val (window, windowClient) = openWindow(h, webView())
  guard("new window") { windowClient.shouldOverrideUrlLoading(window, request("https://velunor.com/d")) }
  h.emitterFailure = null
  // An older WebView may lack a newer interface method: calling it throws AbstractMethodError.
  fun older(error: Throwable) = object : WebResourceRequest by request("https://velunor.com/e") {
    override fun hasGesture(): Boolean = throw error
  }
  guard("shouldOverrideUrlLoading(request of an older WebView)") { client.shouldOverrideUrlLoading(webView(), older(AbstractMethodError("hasGesture"))) }
  expect(raised.isEmpty()) { "callbacks let an exception out, which ends the app: ${raised.joinToString("; ")}" }
  h.heard(
    "callbacks whose events cannot be sent",
    logs = listOf("onPageStarted failed", "onPageFinished failed", "onReceivedError failed", "onReceivedError failed") +
      List(3) { "shouldOverrideUrlLoading failed" } + listOf("Reading the navigation's gesture failed", "shouldOverrideUrlLoading failed")
  )
  // The VM's own failures are not swallowed: the app could not carry on soundly.
  val outOfMemory = runCatching { h.onMain { client.shouldOverrideUrlLoading(webView(), older(OutOfMemoryError("Java heap space"))) } }
  expect(outOfMemory.exceptionOrNull() is OutOfMemoryError) { "an OutOfMemoryError in a callback was swallowed (${outOfMemory.exceptionOrNull() ?: "answered ${outOfMemory.getOrNull()}"})" }
}

val destroyWithoutUnmount = Scenario("when the React instance goes without an unmount, every WebView left is destroyed") {
  val h = harness()
  created(h)
  h.mountView(mapOf("webViewId" to 1.0))
  h.destroyModule()
  expect(webView() in Android.destroyed) {
    "module destroyed: WebView#1 was never destroyed (it keeps loading and holds the Activity); logged ${Android.callsSnapshot().filter { it.owner == "android.util.Log" }.map { it.args.getOrNull(2) ?: it.args[1] }}"
  }
  expect(Android.parents[webView()] == null) { "module destroyed: WebView#1 is still in its view" }
}

val teardownGoesOn = Scenario("a WebView going is destroyed, and its script request settles, even when taking it out of its view throws; at module teardown every WebView is") {
  for (how in listOf("released", "renderer ended", "module destroyed")) {
    val h = harness()
    created(h)
    h.mountView(mapOf("webViewId" to 1.0))
    created(h, offset = 100)
    h.mountView(mapOf("webViewId" to 101.0))
    val script = h.send("evaluateJavascript", 1.0, "document.title")
    h.idle()
    // The view is a LinearLayout, whose stand-in repeats removeView.
    Android.failing = "android.widget.LinearLayout.removeView"
    var released: Outcome? = null
    when (how) {
      "released" -> released = h.call("releaseWebView", 1.0)
      "renderer ended" -> endRenderer(h, webView(1), true, how)
      else -> h.destroyModule()
    }
    Android.failing = null
    val goes = if (how == "module destroyed") listOf(webView(1), webView(2)) else listOf(webView(1))
    expect(goes.all { Android.parents[it] != null }) { "$how: removeView was not made to throw, so this shows nothing" }
    val left = goes.filter { it !in Android.destroyed }
    expect(left.isEmpty()) { "$how, removeView throwing: ${left.map { Android.show(it) }} never destroyed (it keeps its page running and holds the Activity)" }
    expect(script.outcome?.code == "ERR_RELEASED_BEFORE_ANSWER") { "$how, removeView throwing: the script request settled ${script.outcome ?: "never"}" }
    if (released != null) expect(released.code == "ERR_PLATFORM") { "released, removeView throwing: releaseWebView settled ${released.code ?: "resolved"}, not ERR_PLATFORM" }
    expect(h.crashes().isEmpty()) { "$how: the main thread let out ${h.crashes()}" }
    when (how) {
      "renderer ended" -> h.heard(how, events = listOf("onRenderProcessGone"), logs = listOf("shutting down a WebView whose renderer ended failed"))
      "module destroyed" -> h.heard(how, logs = listOf("module teardown of WebView 1 failed", "module teardown of WebView 101 failed"))
      else -> h.heard(how)
    }
  }
}

val scriptSettles = Scenario("a script request settles even when its WebView goes before the answer") {
  // What a function throws after settling its promise, Expo rethrows: on the main queue that ends the app.
  val unknown = harness().let { h -> h.call("evaluateJavascript", 99.0, "1") to h.crashes() }
  expect(unknown.first.code == "ERR_UNKNOWN_INSTANCE" && unknown.second.isEmpty()) {
    "evaluateJavascript on no WebView: settled ${unknown.first.code ?: "resolved"}, and the main thread let out ${unknown.second}"
  }
  for (how in listOf("released", "module destroyed")) {
    val h = harness()
    created(h)
    val reply = h.send("evaluateJavascript", 1.0, "document.body.style.zoom = 1")
    h.idle()
    expect(reply.outcome == null) { "$how: evaluateJavascript settled before WebView answered" }
    if (how == "released") h.call("releaseWebView", 1.0) else h.destroyModule()
    expect(reply.outcome?.rejected == true) { "$how: evaluateJavascript never settled after its WebView went" }
    // A late answer from Chromium must not settle it again.
    Android.scriptCallbacks.forEach { (_, callback) -> h.onMain { callback.onReceiveValue("null") } }
    expect(reply.settlements == 1) { "$how: evaluateJavascript settled ${reply.settlements} times" }
  }
  val h = harness()
  created(h)
  val reply = h.send("evaluateJavascript", 1.0, "1 + 1")
  h.idle()
  Android.scriptCallbacks.single().let { (_, callback) -> h.onMain { callback.onReceiveValue("2") } }
  expect(reply.outcome?.value == "2") { "evaluateJavascript: answered ${reply.outcome}, not \"2\"" }
}

val duplicateId = Scenario("a create request with an id in use is refused before a WebView is made") {
  val h = harness()
  created(h)
  Android.clearCalls()
  val again = h.call("createWebView", 1.0, true)
  expect(again.code == "ERR_DUPLICATE_INSTANCE") { "createWebView on a used id settled ${again.code ?: "resolved"}" }
  val made = Android.callsSnapshot().filter { it.owner == "android.webkit.WebView" && it.method == "<init>" }
  expect(made.isEmpty()) { "createWebView on a used id made ${made.joinToString()} and leaked it" }
}

/** How long a new window may show nothing before it goes (document.write into it, or no address). */
private const val WINDOW_GRACE_MS = 5_000L

private class WindowCase(
  val name: String,
  val openerLoads: List<String> = emptyList(),
  val events: List<String> = emptyList(),
  val logs: List<String> = emptyList(),
  val play: (Harness, WebView, WebViewClient) -> Unit
)

private val windowCases = listOf(
  WindowCase("navigates", listOf("https://velunor.com/d"), events = listOf("onRequestLoading")) { h, window, client ->
    h.onMain { client.shouldOverrideUrlLoading(window, request("https://velunor.com/d")) }
  },
  WindowCase("never navigates, its opener released") { h, _, _ -> h.call("releaseWebView", 1.0) },
  WindowCase("never navigates, the module destroyed") { h, _, _ -> h.destroyModule() },
  // Chromium puts no POST to shouldOverrideUrlLoading: the window's first sign is its page starting.
  WindowCase("its first load a form's POST", logs = listOf("A new window's first page was never put as a navigation")) { h, window, client -> h.onMain { client.onPageStarted(window, "https://velunor.com/form", null) } },
  WindowCase("shows nothing (document.write, or no address) for ${WINDOW_GRACE_MS / 1000} s") { h, window, _ ->
    Android.elapse(WINDOW_GRACE_MS - 1)
    expect(window !in Android.destroyed) { "a new window went before ${WINDOW_GRACE_MS} ms, so a page that opens it and then sets its address loses the address" }
    Android.elapse(1)
  },
  WindowCase("navigates after 4 s", listOf("https://velunor.com/late"), events = listOf("onRequestLoading")) { h, window, client ->
    Android.elapse(4_000)
    h.onMain { client.shouldOverrideUrlLoading(window, request("https://velunor.com/late")) }
    Android.elapse(WINDOW_GRACE_MS)
  }
)

val newWindowDestroyed = Scenario("the hidden WebView of a new window goes at its first navigation, its first page of any kind, its opener's end or after showing nothing for a while; a second window ends the first") {
  for (case in windowCases) {
    val h = harness()
    created(h)
    val (window, client) = openWindow(h, webView())
    Android.clearCalls()
    case.play(h, window, client)
    h.idle()
    expect(window in Android.destroyed) { "a new window that ${case.name}: its WebView was never destroyed (it runs its page unseen and holds the Activity)" }
    expect(Android.delayedTasks().isEmpty()) { "a new window that ${case.name}: its WebView went, but its ${WINDOW_GRACE_MS} ms expiry is still posted and holds it" }
    Android.elapse(WINDOW_GRACE_MS)
    expect(Android.destroyed.count { it === window } == 1) { "a new window that ${case.name}: destroyed ${Android.destroyed.count { it === window }} times, not once" }
    val loads = Android.callsSnapshot().filter { it.method == "loadUrl" }.map { "${Android.show(it.receiver)} ${it.args[0]}" }
    expect(loads == case.openerLoads.map { "${Android.show(webView())} $it" }) { "a new window that ${case.name}: loaded $loads, expected ${case.openerLoads}" }
    expect(h.crashes().isEmpty()) { "a new window that ${case.name}: the main thread let out ${h.crashes()}" }
    h.heard("a new window that ${case.name}", case.events, case.logs)
  }
  val h = harness()
  created(h)
  val (first, _) = openWindow(h, webView())
  val (second, secondClient) = openWindow(h, webView())
  expect(first in Android.destroyed && second !in Android.destroyed) { "a second window: the first ${if (first in Android.destroyed) "went" else "is still there"}, the second ${if (second in Android.destroyed) "went" else "is open"}; expected only the first gone" }
  Android.clearCalls()
  h.onMain { secondClient.shouldOverrideUrlLoading(second, request("https://velunor.com/two")) }
  h.idle()
  expect(second in Android.destroyed) { "a second window: its WebView was never destroyed after it navigated" }
  val loads = Android.callsSnapshot().filter { it.method == "loadUrl" }.map { it.args[0] }
  expect(loads == listOf("https://velunor.com/two")) { "a second window: the opener loaded $loads, expected [https://velunor.com/two]" }
  h.heard("a second window's navigation", events = listOf("onRequestLoading"))
  Android.elapse(WINDOW_GRACE_MS)
  val destroys = Android.destroyed.count { it === first } to Android.destroyed.count { it === second }
  expect(destroys == (1 to 1)) { "two windows: destroyed ${destroys.first} and ${destroys.second} time(s), expected once each" }
}

val newWindowClient = Scenario("a new window's navigation goes through the page client the opener has now, with its id and its takeover flag") {
  for (takesOver in listOf(false, true)) {
    val h = harness()
    created(h)
    for ((name, args) in listOf("createWebViewClient" to listOf(9.0, takesOver), "setWebViewClient" to listOf(1.0, 9.0))) {
      val outcome = h.call(name, *args.toTypedArray())
      expect(!outcome.rejected) { "$name rejected ${outcome.code}: ${outcome.message}" }
    }
    val (window, client) = openWindow(h, webView())
    Android.clearCalls()
    h.heard("a new window opened")
    h.onMain { client.shouldOverrideUrlLoading(window, request("https://velunor.com/w")) }
    h.idle()
    val ids = h.heard("a new window's navigation", events = listOf("onRequestLoading")).map { it.body["webViewClientId"] }
    expect(ids == listOf(9)) { "new page client 9 (takeover $takesOver) installed: the window's navigation was reported with client id(s) $ids, expected [9]" }
    val loads = Android.callsSnapshot().filter { it.method == "loadUrl" }.map { it.args[0] }
    val expected = if (takesOver) emptyList() else listOf("https://velunor.com/w")
    expect(loads == expected) { "new page client 9 with takeover $takesOver: the opener loaded $loads, expected $expected" }
  }
}

// ---- the end of a renderer ----

/** The renderer's end as Chromium reports it, on the main thread; a failed answer ends the app. */
fun endRenderer(h: Harness, webView: WebView, didCrash: Boolean, case: String) {
  val answer = h.onMain { runCatching { Android.endRenderer(webView, didCrash) } }
  expect(answer.getOrNull() == true) {
    "$case: onRenderProcessGone for ${Android.show(webView)} ${answer.exceptionOrNull()?.let { "threw $it" } ?: "answered false"}, so Android ends the app"
  }
}

fun touches(c: Call, o: Any) = c.receiver === o || c.args.any { it === o }

val rendererGone = Scenario("a WebView whose renderer ends leaves its view, is destroyed, takes its ids and script request with it, is reported once; the callback answers true even when a step throws; another browser is untouched") {
  for (didCrash in listOf(true, false)) {
    for (failing in listOf(null, "android.webkit.WebView.destroy", "sendEvent")) {
      val case = (if (didCrash) "renderer crashed" else "renderer killed") + (failing?.let { ", $it throws" } ?: "")
      val h = harness()
      created(h)
      val view = h.mountView(mapOf("webViewId" to 1.0))
      created(h, offset = 100)
      val otherView = h.mountView(mapOf("webViewId" to 101.0))
      val dead = webView(1)
      val other = webView(2)
      val script = h.send("evaluateJavascript", 1.0, "document.title")
      h.idle()
      h.heard("$case, before the end")
      if (failing == "sendEvent") h.emitterFailure = { IllegalStateException("the JavaScript runtime is gone") } else Android.failing = failing
      Android.clearCalls()

      endRenderer(h, dead, didCrash, case)

      val calls = Android.callsSnapshot()
      Android.failing = null
      h.emitterFailure = null
      val steps = calls.filter { touches(it, dead) && it.method != "getParent" }
      expect(steps.map { it.method } == listOf("removeView", "destroy") && steps[0].receiver === view) {
        "$case: the dead WebView saw ${steps.ifEmpty { listOf("no call") }}, not removeView from its view, then destroy"
      }
      expect(Android.parents[dead] == null) { "$case: the dead WebView is still in ${Android.show(Android.parents[dead])}" }
      val sent = if (failing == "sendEvent") 0 else 1
      val logs = when (failing) {
        null -> emptyList()
        "sendEvent" -> listOf("onRenderProcessGone failed")
        else -> listOf("shutting down a WebView whose renderer ended failed")
      }
      val gone = h.heard(case, events = List(sent) { "onRenderProcessGone" }, logs = logs)
      expect(gone.size == sent && gone.all { it.body == mapOf("webViewId" to 1, "didCrash" to didCrash) }) {
        "$case: onRenderProcessGone sent ${gone.map { it.body }}, expected $sent time(s) {webViewId=1, didCrash=$didCrash}"
      }
      expect(h.crashes().isEmpty()) { "$case: the main thread let out ${h.crashes()}" }
      expect(script.outcome?.code == "ERR_RELEASED_BEFORE_ANSWER") { "$case: the script request on the dead WebView settled ${script.outcome ?: "never"}, not ERR_RELEASED_BEFORE_ANSWER" }
      Android.scriptCallbacks.filter { it.first === dead }.forEach { (_, callback) -> h.onMain { callback.onReceiveValue(null) } }
      expect(script.settlements == 1) { "$case: the script request settled ${script.settlements} times" }

      for (later in listOf(
        JsCall("reload", listOf(1.0)),
        JsCall("evaluateJavascript", listOf(1.0, "1")),
        JsCall("loadUrl", listOf(1.0, "https://velunor.com/", emptyMap<String, String>())),
        JsCall("setJavaScriptEnabled", listOf(2.0, true)),
        JsCall("releaseWebSettings", listOf(2.0)),
        JsCall("setWebViewClient", listOf(1.0, 6.0)),
        JsCall("releaseWebView", listOf(1.0))
      )) {
        val outcome = h.call(later.name, *later.args.toTypedArray())
        expect(outcome.code == "ERR_UNKNOWN_INSTANCE") { "$case: ${later.name}(${later.args.joinToString { Android.show(it) }}) after the end settled ${outcome.code ?: "resolved"}, not ERR_UNKNOWN_INSTANCE" }
      }

      expect(calls.none { touches(it, other) } && other !in Android.destroyed && Android.parents[other] === otherView) {
        "$case: the other browser's WebView was touched: ${calls.filter { touches(it, other) }}, parent ${Android.show(Android.parents[other])}"
      }
      for (still in listOf(JsCall("reload", listOf(101.0)), JsCall("setJavaScriptEnabled", listOf(102.0, true)))) {
        val outcome = h.call(still.name, *still.args.toTypedArray())
        expect(!outcome.rejected) { "$case: ${still.name} on the other browser settled ${outcome.code}" }
      }
    }
  }
}

val newWindowRendererGone = Scenario("when the renderer of window.open()'s WebView ends, its client answers true and destroys it once, told alone or with its opener in either order") {
  for (told in listOf("window alone", "window, then opener", "opener, then window")) {
    val h = harness()
    created(h)
    h.mountView(mapOf("webViewId" to 1.0))
    val opener = webView()
    val window = openWindow(h, opener).first
    // A renderer shared by both tells both; one of its own tells only the window.
    val order = when (told) {
      "window alone" -> listOf(window)
      "window, then opener" -> listOf(window, opener)
      else -> listOf(opener, window)
    }
    order.forEach { endRenderer(h, it, true, told) }
    h.idle()
    expect(Android.destroyed.count { it === window } == 1) { "$told: the window's WebView was destroyed ${Android.destroyed.count { it === window }} time(s), not once" }
    val openerEnds = if (opener in order) 1 else 0
    expect(Android.destroyed.count { it === opener } == openerEnds) { "$told: the opener was destroyed ${Android.destroyed.count { it === opener }} time(s), not $openerEnds" }
    expect(h.crashes().isEmpty()) { "$told: the main thread let out ${h.crashes()}" }
    h.heard(told, events = listOfNotNull("onRenderProcessGone".takeIf { opener in order }))
  }
}

class Scenario(val name: String, val body: () -> Unit)

val scenarios = mutableListOf(
  contract, creationSequence, settersCarryTheirValue, viewAndRelease,
  callbacksSurviveEmitter, destroyWithoutUnmount, teardownGoesOn, scriptSettles, duplicateId, newWindowDestroyed, newWindowClient,
  engineWarmUp, fullyDrawn, fullyDrawnFailedLoad, rendererGone, newWindowRendererGone
) + linkScenarios + lifeScenarios + pageRuleScenarios

fun main(args: Array<String>) {
  val only = args.firstOrNull()
  var failed = 0
  for (s in scenarios.filter { only == null || it.name.contains(only) }) {
    try {
      s.body()
      // Its last harness ends as every earlier one did when the next was made.
      Harness.current?.close()
      println("  ok   ${s.name}")
    } catch (e: Failure) {
      failed++
      println("  FAIL ${s.name}\n       ${e.message}")
    } catch (e: Throwable) {
      failed++
      println("  FAIL ${s.name}\n       ${e.stackTraceToString().lines().take(8).joinToString("\n       ")}")
    } finally {
      Harness.current = null
    }
  }
  println("jvm: ${scenarios.size - failed}/${scenarios.size} scenarios passed")
  exitProcess(if (failed == 0) 0 else 1)
}
