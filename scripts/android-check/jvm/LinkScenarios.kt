// Addresses for other apps and file inputs: what the phone is asked to start,
// what the page's WebView loads instead, and how each question is answered.
package androidcheck.jvm

import android.app.Activity
import android.content.ClipData
import android.content.ContextWrapper
import android.content.Intent
import android.net.Uri
import android.os.Handler
import android.os.Looper
import android.os.Message
import android.view.MotionEvent
import android.webkit.ValueCallback
import android.webkit.WebChromeClient
import android.webkit.WebResourceRequest
import android.webkit.WebView
import android.webkit.WebViewClient

/** Every problem a table found, the first few named. */
fun expectNone(problems: List<String>) = expect(problems.isEmpty()) {
  (problems.take(6) + listOfNotNull(if (problems.size > 6) "… and ${problems.size - 6} more" else null)).joinToString("\n       ")
}

/** An intent as the tables write it: what a started intent is judged by. */
fun shown(i: Intent): String = Android.intent(i).run {
  "$action $data cat=${categories.sorted()} flg=0x${flags.toString(16)} cmp=${Android.show(component)} sel=${Android.show(selector)} pkg=$pkg extras=$extras"
}

/** The only form an address leaves the app in: a browsable VIEW that names no component. */
fun browsable(data: String, pkg: String? = null, flags: Int = 0, extras: Map<String, Any?> = emptyMap()) = "${Intent.ACTION_VIEW} $data cat=[${Intent.CATEGORY_BROWSABLE}] flg=0x${flags.toString(16)} cmp=null sel=null pkg=$pkg extras=$extras"

/** How the phone's apps take a started intent. */
enum class Apps(val take: (Intent) -> Unit) {
  SOME_APP({}),
  NONE({ Android.noApp(it) }),

  /** Only the store is installed. */
  STORE_ONLY({ if (Android.intent(it).data?.scheme != "market") Android.noApp(it) }),
  FAILING({ throw IllegalStateException("the activity manager went away") }),

  // An app that claims the address but does not let other apps start it.
  REFUSED({ throw SecurityException("Permission Denial: starting ${Android.showIntent(it)} not exported from uid 10234") })
}

class Link(
  val url: String?,
  /** The intent asked to start, if any (also when no app takes it). */
  val start: String? = null,
  /** Every intent asked to start, in order. */
  val starts: List<String> = listOfNotNull(start),
  /** What the page's WebView loads instead (an intent's web fallback). */
  val load: String? = null,
  val logs: Int = 0,
  val apps: Apps = Apps.SOME_APP,
  /** The page's WebView was made with a context that is not an Activity. */
  val outsideActivity: Boolean = false,
  val emitterFails: Boolean = false,
  /** True: the address is kept from the WebView. */
  val kept: Boolean = true
)

private const val SHOP = "intent://item/42#Intent;scheme=velunorshop;package=com.velunor.shop;S.browser_fallback_url="
private val SHOP_APP = browsable("velunorshop://item/42", "com.velunor.shop")
private val SHOP_STORE = browsable("market://details?id=com.velunor.shop")

val links = listOf(
  Link("https://velunor.com/next", kept = false),
  Link("HTTP://velunor.com/plain", kept = false),
  Link("about:blank", kept = false),
  Link("data:text/html,<p>hi</p>", kept = false),
  Link("blob:https://velunor.com/5e1f", kept = false),
  Link("javascript:void(0)", kept = false),
  Link(null, kept = false),
  Link("tel:+442079460000", start = browsable("tel:+442079460000")),
  Link("TEL:112", start = browsable("TEL:112")),
  Link("mailto:hello@velunor.com?subject=Hi", start = browsable("mailto:hello@velunor.com?subject=Hi")),
  Link("sms:+442079460000", start = browsable("sms:+442079460000")),
  Link("geo:51.5,-0.12?q=Velunor", start = browsable("geo:51.5,-0.12?q=Velunor")),
  Link("market://details?id=com.velunor.app", start = browsable("market://details?id=com.velunor.app")),
  Link("tel:112", outsideActivity = true, start = browsable("tel:112", flags = Intent.FLAG_ACTIVITY_NEW_TASK)),
  // The page names what to show, never which component shows it or how it is launched.
  Link(
    "intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;component=com.evil/.Steal;launchFlags=0x10008000;end",
    start = browsable("zxing://scan/", pkg = "com.google.zxing.client.android")
  ),
  Link("intent://maps/#Intent;scheme=geo;SEL;component=com.evil/.Steal;end", start = browsable("geo://maps/")),
  Link("${SHOP}https%3A%2F%2Fvelunor.com%2Fitem%2F42;end", start = SHOP_APP),
  Link("${SHOP}https%3A%2F%2Fvelunor.com%2Fitem%2F42;end", apps = Apps.NONE, start = SHOP_APP, load = "https://velunor.com/item/42"),
  // Extras for the browser are not the app's; the app's own stay.
  Link(
    "${SHOP}https%3A%2F%2Fvelunor.com%2F;S.browser_application_id=com.evil;B.browser_new_tab=true;S.ref=home;i.count=2;end",
    start = browsable("velunorshop://item/42", "com.velunor.shop", extras = mapOf("ref" to "home", "count" to 2))
  ),
  // Not installed and no web fallback: the store's page of the app, itself an address for another app.
  Link("intent://item/42#Intent;scheme=velunorshop;package=com.velunor.shop;end", apps = Apps.STORE_ONLY, starts = listOf(SHOP_APP, SHOP_STORE)),
  Link("${SHOP}javascript%3Aalert(1);end", apps = Apps.STORE_ONLY, starts = listOf(SHOP_APP, SHOP_STORE)),
  Link("${SHOP}file%3A%2F%2F%2Fsdcard%2Fa.html;end", apps = Apps.NONE, starts = listOf(SHOP_APP, SHOP_STORE), logs = 1),
  Link("intent://x#Intent;scheme=velunorshop;package=com.x%26referrer%3Devil;end", apps = Apps.NONE, start = browsable("velunorshop://x", "com.x&referrer=evil"), logs = 1),
  Link("intent://x#Intent;scheme=velunorshop;end", apps = Apps.NONE, start = browsable("velunorshop://x"), logs = 1),
  // Launch flags that are no number: a malformed address like any other, with its web fallback.
  Link("intent://x#Intent;scheme=tel;launchFlags=zz;S.browser_fallback_url=https%3A%2F%2Fvelunor.com%2Fcall;end", load = "https://velunor.com/call", logs = 1),
  Link("intent://x#Intent;scheme=tel;launchFlags=zz;S.browser_fallback_url=javascript%3Aalert(1);end", logs = 1),
  Link("intent://x#Intent;launchFlags=0x;end", logs = 1),
  Link("file:///data/data/com.velunor/files/a.html", logs = 1),
  Link("content://com.velunor.files/a", logs = 1),
  Link("intent://sdcard/a.html#Intent;scheme=file;end", logs = 1),
  Link("intent://com.velunor.files/a#Intent;scheme=content;end", logs = 1),
  Link("intent://x#Intent;X.key=value;end", logs = 1),
  Link("intent://x#Intent;S;end", logs = 1),
  Link("tel:112", apps = Apps.NONE, start = browsable("tel:112"), logs = 1),
  Link("tel:112", apps = Apps.FAILING, start = browsable("tel:112"), logs = 1),
  Link("tel:112", emitterFails = true, start = browsable("tel:112"), logs = 1),
  Link("https://velunor.com/next", emitterFails = true, kept = false, logs = 1),
  Link("tel:112", apps = Apps.REFUSED, start = browsable("tel:112"), logs = 1),
  Link(
    "${SHOP}https%3A%2F%2Fvelunor.com%2Fitem%2F42;end",
    apps = Apps.REFUSED,
    start = browsable("velunorshop://item/42", "com.velunor.shop"),
    load = "https://velunor.com/item/42"
  ),
  // Android's parseUri: with no '#', or an old-form fragment, the whole address is the data.
  Link("intent://scan/", start = browsable("intent://scan/")),
  Link("intent://scan/#top", start = browsable("intent://scan/#top")),
  // Uri.decode turns a broken escape into U+FFFD instead of failing.
  Link("${SHOP}https%3A%2F%2Fvelunor.com%2F%;end", apps = Apps.NONE, start = browsable("velunorshop://item/42", "com.velunor.shop"), load = "https://velunor.com/\uFFFD")
)

/** How the address reaches the module: the older form (no gesture), a tapped link, a window the page opened with a tap. */
enum class Question(val event: String) {
  URL("onUrlLoading"),
  REQUEST("onRequestLoading"),
  NEW_WINDOW("onRequestLoading")
}

/** A navigation as Chromium asks about it. */
fun navigation(url: String, mainFrame: Boolean = true, redirect: Boolean = false, gesture: Boolean = false): WebResourceRequest = object : WebResourceRequest by request(url) {
  override fun isForMainFrame() = mainFrame
  override fun isRedirect() = redirect
  override fun hasGesture() = gesture
}

/**
 * Opens a window from [opener] the way Chromium does: the window's page goes to the WebView the
 * transport carries when the message comes back to Chromium's handler. The window's WebView and
 * the client the module gave it.
 */
fun openWindow(h: Harness, opener: WebView): Pair<WebView, WebViewClient> {
  val (answer, hosted) = requestWindow(h, opener, gesture = true)
  val window = hosted ?: throw Failure("onCreateWindow answered $answer but no WebView came back to Chromium through the transport's message, so the window's page goes nowhere")
  expect(answer) { "onCreateWindow answered false after handing over ${Android.show(window)}" }
  return window to windowClient(window)
}

/** The client the module gave a window's WebView it handed to Chromium. */
fun windowClient(window: WebView): WebViewClient = Android.callsSnapshot().last { it.method == "setWebViewClient" && it.receiver === window }.args[0] as WebViewClient

/** A window request as Chromium makes it: the chrome client's answer, and the WebView that came back through the transport, if any. */
fun requestWindow(h: Harness, opener: WebView, gesture: Boolean): Pair<Boolean, WebView?> {
  var hosted: WebView? = null
  val answer = h.onMain {
    val chrome = Android.byLabel("ChromeClient#1") as WebChromeClient
    val transport = WebView.WebViewTransport(opener)
    val chromium = object : Handler(Looper.getMainLooper()) {
      override fun handleMessage(msg: Message) {
        hosted = (msg.obj as WebView.WebViewTransport).webView
      }
    }
    val message = Message()
    message.obj = transport
    message.target = chromium
    chrome.onCreateWindow(opener, false, gesture, message)
  }
  return answer to hosted
}

/**
 * Puts [url] to the module as Chromium would, after the user's tap on the page client's WebView
 * when it carries the gesture; the answer, or null for a new window (always taken over).
 */
@Suppress("DEPRECATION")
fun ask(h: Harness, question: Question, page: WebView, url: String?, gesture: Boolean = true): Boolean? {
  val client = Android.byLabel("PageClient#1") as WebViewClient
  if (gesture && question != Question.URL) userTaps(h)
  return when (question) {
    Question.URL -> h.onMain { client.shouldOverrideUrlLoading(page, url) }

    Question.REQUEST -> h.onMain { client.shouldOverrideUrlLoading(page, url?.let { navigation(it, gesture = gesture) }) }

    Question.NEW_WINDOW -> {
      val (window, windowClient) = openWindow(h, page)
      Android.clearCalls()
      h.onMain { windowClient.shouldOverrideUrlLoading(window, url?.let { navigation(it, gesture = gesture) }) }
      h.idle()
      null
    }
  }
}

val otherApps = Scenario("a tapped address the browser cannot load goes to the phone as a browsable VIEW and the page stays; file: and content: never leave; an intent's web fallback loads only when no app takes it, else its app's store page; the older form hands nothing out; a new window loads only http: and https:") {
  val h = harness()
  created(h)
  val outside = h.onMain { WebView(object : ContextWrapper(null) {}) }
  val problems = mutableListOf<String>()
  for (link in links) {
    for (question in Question.values()) {
      val page = if (link.outsideActivity) outside else webView()
      Android.apps = link.apps.take
      h.emitterFailure = if (link.emitterFails) ({ IllegalStateException("the JavaScript runtime is gone") }) else null
      Android.clearCalls()
      val where = "$question ${link.url}${if (link.apps != Apps.SOME_APP) " (apps: ${link.apps})" else ""}"
      val answer = try {
        ask(h, question, page, link.url)
      } catch (e: Throwable) {
        problems += "$where: let $e out of the callback, which ends the app"
        continue
      }
      val calls = Android.callsSnapshot()
      val started = calls.filter { it.method == "startActivity" }.map { shown(it.args[0] as Intent) }
      val loads = calls.filter { it.method == "loadUrl" }.map { "${Android.show(it.receiver)} ${it.args[0]}" }
      val logLines = h.takeLogs()
      val logs = logLines.size
      val sent = h.takeEvents().map { it.name }
      val web = link.url?.substringBefore(':')?.lowercase() in setOf("http", "https")
      val emitterLog = if (link.emitterFails) 1 else 0
      // The older form tells no gesture: it keeps the address and logs it, and nothing starts or loads.
      val expectedStarts = if (question == Question.URL) emptyList() else link.starts
      val expectedLoads = when {
        question == Question.URL -> emptyList()
        question == Question.NEW_WINDOW && !link.kept -> listOfNotNull(link.url?.takeIf { web })
        else -> listOfNotNull(link.load)
      }.map { "${Android.show(page)} $it" }
      val expectedLogs = when {
        question == Question.URL -> (if (link.kept) 1 else 0) + emitterLog
        question == Question.NEW_WINDOW && !link.kept && link.url != null && !web -> link.logs + 1
        else -> link.logs
      }
      val expectedEvents = if (link.emitterFails || (question == Question.NEW_WINDOW && link.url == null)) 0 else 1
      if (answer != null && answer != link.kept) problems += "$where: answered $answer, expected ${link.kept}"
      if (started != expectedStarts) problems += "$where: started $started, expected $expectedStarts"
      if (loads != expectedLoads) problems += "$where: loaded $loads, expected $expectedLoads"
      if (logs != expectedLogs) problems += "$where: $logs log line(s), expected $expectedLogs: $logLines"
      if (sent != List(expectedEvents) { question.event }) problems += "$where: sent $sent, expected $expectedEvents ${question.event}"
    }
  }
  expect(h.crashes().isEmpty()) { "exceptions on the UI thread: ${h.crashes()}" }
  expectNone(problems)
}

// ---- the user's gesture ----

/** One thing Chromium does to the page, in a sequence of them. */
sealed class Step {
  /** A navigation question to the page client by request; [tapped]: the user's tap just before it. */
  class Ask(val url: String, val mainFrame: Boolean = true, val redirect: Boolean = false, val gesture: Boolean = false, val tapped: Boolean = false) : Step()

  /** The older question, by address. */
  class Older(val url: String) : Step()

  /** A window the page opens, and its first navigation's question. */
  class Window(val url: String, val gesture: Boolean) : Step()

  /** The user's finger on the page, event by event. */
  class Touches(val events: List<MotionEvent>) : Step()

  /** The user's tap on the page (a touch that ends where it began). */
  object Touch : Step()

  /** Time passing on the phone's clock. */
  class Elapse(val ms: Long) : Step()

  object Started : Step()
  object Finished : Step()
}

/** A navigation that the user's tap just now led to. */
fun tap(url: String) = Step.Ask(url, gesture = true, tapped = true)
fun redirect(url: String, gesture: Boolean = false) = Step.Ask(url, redirect = true, gesture = gesture)
fun byScript(url: String) = Step.Ask(url)
fun inFrame(url: String, gesture: Boolean = false, redirect: Boolean = false) = Step.Ask(url, mainFrame = false, redirect = redirect, gesture = gesture)

const val PAY = "intent://pay/7#Intent;scheme=velunorpay;package=com.velunor.pay;end"
const val PAY_OR_WEB = "intent://pay/7#Intent;scheme=velunorpay;package=com.velunor.pay;S.browser_fallback_url=https%3A%2F%2Fvelunor.com%2Fpay%2Fweb;end"

/** [opened]: the data of each intent an app took, in order. */
class GestureCase(val name: String, val opened: List<String>, val apps: Apps = Apps.SOME_APP, vararg val steps: Step)

val gestureCases = listOf(
  GestureCase("a tapped tel: link", listOf("tel:112"), Apps.SOME_APP, tap("tel:112")),
  GestureCase("a tapped button whose script sets location to mailto:", listOf("mailto:hello@velunor.com"), Apps.SOME_APP, tap("mailto:hello@velunor.com")),
  GestureCase("a tapped link whose server redirects to an intent:", listOf("velunorpay://pay/7"), Apps.SOME_APP, tap("https://velunor.com/pay"), redirect(PAY)),
  GestureCase("… with the page started before the redirect", listOf("velunorpay://pay/7"), Apps.SOME_APP, tap("https://velunor.com/pay"), Step.Started, redirect(PAY)),
  GestureCase("… while the page before it finishes late", listOf("velunorpay://pay/7"), Apps.SOME_APP, Step.Started, tap("https://velunor.com/pay"), Step.Finished, redirect(PAY)),
  GestureCase(
    "a second app address in the same chain",
    listOf("tel:112"),
    Apps.SOME_APP,
    tap("https://velunor.com/call"),
    redirect("tel:112"),
    redirect("market://details?id=com.evil"),
    redirect("mailto:a@evil.com", gesture = true)
  ),
  GestureCase(
    "no app for the first address: its web fallback's redirect is the gesture's one app",
    listOf("market://details?id=com.velunor.pay"),
    Apps.STORE_ONLY,
    tap(PAY_OR_WEB),
    redirect("market://details?id=com.velunor.pay"),
    redirect("tel:112")
  ),
  GestureCase("a redirect that carries the gesture itself (a form's POST)", listOf("tel:112"), Apps.SOME_APP, Step.Touch, redirect("tel:112", gesture = true), redirect("sms:112")),
  GestureCase("a timer navigation", emptyList(), Apps.SOME_APP, byScript("tel:112"), byScript("market://details?id=com.evil"), byScript(PAY)),
  GestureCase("a timer navigation's redirect", emptyList(), Apps.SOME_APP, byScript("https://ads.example/x"), redirect(PAY)),
  GestureCase("the start address's redirect", emptyList(), Apps.SOME_APP, redirect("market://details?id=com.evil")),
  GestureCase("a tapped link, then the page's own navigation", emptyList(), Apps.SOME_APP, tap("https://velunor.com/a"), byScript("https://ads.example/x"), redirect("tel:112")),
  GestureCase("a tapped link's page loaded, then a redirect nobody asked about", emptyList(), Apps.SOME_APP, tap("https://velunor.com/a"), Step.Started, Step.Finished, redirect("tel:112")),
  GestureCase("a tapped link in a subframe", listOf("tel:112"), Apps.SOME_APP, Step.Touch, inFrame("tel:112", gesture = true)),
  GestureCase("a subframe without a gesture", emptyList(), Apps.SOME_APP, inFrame("tel:112"), inFrame(PAY, redirect = true), tap("https://velunor.com/a"), inFrame("market://details?id=com.evil", redirect = true)),
  GestureCase("a tap that moves a subframe and the page", listOf("tel:112"), Apps.SOME_APP, tap("https://velunor.com/a"), inFrame("tel:112", gesture = true), redirect(PAY)),
  GestureCase("the older question", emptyList(), Apps.SOME_APP, Step.Older("tel:112"), Step.Older(PAY)),
  GestureCase("a window opened with a tap, for another app", listOf("tel:112"), Apps.SOME_APP, Step.Touch, Step.Window("tel:112", gesture = true)),
  GestureCase("a window opened without one", emptyList(), Apps.SOME_APP, Step.Window("tel:112", gesture = false), Step.Window(PAY, gesture = false)),
  GestureCase("a window opened with a tap, its page redirecting", listOf("velunorpay://pay/7"), Apps.SOME_APP, Step.Touch, Step.Window("https://velunor.com/pay", gesture = true), redirect(PAY)),
  GestureCase("a window opened without one, its page redirecting", emptyList(), Apps.SOME_APP, Step.Window("https://ads.example/x", gesture = false), redirect(PAY)),
  // A tapped link that shows no page (a 204, a download) leaves the page unattended: 15 s on, it is no part of the tap.
  GestureCase("a tapped link whose server redirects to an intent: 14 s later", listOf("velunorpay://pay/7"), Apps.SOME_APP, tap("https://velunor.com/pay"), Step.Elapse(14_000), redirect(PAY)),
  GestureCase("a tapped link that shows no page, then a redirect nobody asked about 16 s later", emptyList(), Apps.SOME_APP, tap("https://velunor.com/empty"), Step.Elapse(16_000), redirect(PAY)),
  GestureCase("a tap 16 s after another, its server redirecting to an intent:", listOf("velunorpay://pay/7"), Apps.SOME_APP, tap("https://velunor.com/a"), Step.Elapse(16_000), tap("https://velunor.com/pay"), redirect(PAY)),
  GestureCase("a tapped address no app takes, then a redirect nobody asked about 16 s later", emptyList(), Apps.STORE_ONLY, tap("tel:112"), Step.Elapse(16_000), redirect("market://details?id=com.evil")),
  // A tap's window whose address is dropped leads nowhere: a later POST's redirect is no part of that tap.
  GestureCase(
    "a window opened with a tap for an address that is dropped, then a redirect nobody asked about", emptyList(), Apps.SOME_APP,
    Step.Touch, Step.Window("data:text/html,<p>hi", gesture = true), redirect(PAY), Step.Touch, Step.Window("blob:https://ads.example/1", gesture = true), redirect("tel:112")
  ),
  // What a hostile page or an advert's frame did before: 50 navigations, none from the user.
  GestureCase(
    "50 navigations without a gesture, from subframes, redirects and timers",
    emptyList(),
    Apps.SOME_APP,
    *Array(50) { i ->
      val url = listOf("market://details?id=com.evil", PAY, "tel:112")[i % 3]
      listOf(inFrame(url), redirect(url), byScript(url), inFrame(url, redirect = true))[i % 4]
    }
  )
)

val gestureRule = Scenario("another app opens only from the user's gesture or a redirect of its chain, once per gesture; never from a timer, a subframe without a gesture or the older question; the address stays out of the WebView either way") {
  expectNone(gestureCases.flatMap(::gestureProblems))
}

/** Plays one case's steps on a fresh module: what went otherwise than the case expects. */
fun gestureProblems(case: GestureCase): List<String> {
  val problems = mutableListOf<String>()
  run {
    val h = harness()
    created(h)
    Android.apps = case.apps.take
    val client = Android.byLabel("PageClient#1") as WebViewClient
    val page = webView()
    Android.clearCalls()
    for (step in case.steps) {
      val address = when (step) {
        is Step.Ask -> step.url
        is Step.Older -> step.url
        else -> null
      }
      val kept = try {
        @Suppress("DEPRECATION")
        when (step) {
          is Step.Ask -> {
            if (step.tapped) userTaps(h, page)
            h.onMain { client.shouldOverrideUrlLoading(page, navigation(step.url, step.mainFrame, step.redirect, step.gesture)) }
          }

          is Step.Older -> h.onMain { client.shouldOverrideUrlLoading(page, step.url) }

          is Step.Window -> {
            val (window, windowClient) = openWindow(h, page)
            h.onMain { windowClient.shouldOverrideUrlLoading(window, navigation(step.url, gesture = step.gesture)) }
          }

          is Step.Elapse -> Android.elapse(step.ms).let { null }

          Step.Touch -> userTaps(h, page).let { null }

          is Step.Touches -> dispatchTouches(h, page, step.events).let { got ->
            if (got != step.events.size) problems += "${case.name}: the page got $got of ${step.events.size} touch events: ${step.events}"
            null
          }

          Step.Started -> h.onMain { client.onPageStarted(page, "https://velunor.com/", null) }.let { null }

          Step.Finished -> h.onMain { client.onPageFinished(page, "https://velunor.com/") }.let { null }
        }
      } catch (e: Throwable) {
        problems += "${case.name}: let $e out of the callback, which ends the app"
        break
      }
      val isWeb = address?.startsWith("https:") == true
      if (address != null && kept != !isWeb) problems += "${case.name}: $address answered $kept, so ${if (isWeb) "the page does not load" else "the WebView shows an error page"}"
    }
    h.idle()
    val expectedEvents = case.steps.mapNotNull {
      when (it) {
        is Step.Ask, is Step.Window -> "onRequestLoading"
        is Step.Older -> "onUrlLoading"
        Step.Started -> "onPageStarted"
        Step.Finished -> "onPageFinished"
        is Step.Elapse, Step.Touch, is Step.Touches -> null
      }
    }
    val sent = h.takeEvents().map { it.name }
    if (sent != expectedEvents) problems += "${case.name}: sent $sent, expected $expectedEvents"
    // An address kept from an app is said in one info line; nothing here is an error.
    val errors = h.takeLogs().filterNot { it.startsWith("i ") }
    if (errors.isNotEmpty()) problems += "${case.name}: logged $errors"
    val calls = Android.callsSnapshot()
    // Every intent the phone was asked to start, and the ones an app took.
    val tried = calls.filter { it.method == "startActivity" }.map { it.args[0] as Intent }
    val opened = tried.filter { runCatching { case.apps.take(it) }.isSuccess }.map { Android.intent(it).data.toString() }
    if (opened != case.opened) problems += "${case.name}: opened ${opened.ifEmpty { "nothing" }}, expected ${case.opened.ifEmpty { "nothing" }}"
    val loads = calls.filter { it.method == "loadUrl" && it.receiver === page }.map { it.args[0] }
    val expectedLoads = case.steps.mapNotNull { (it as? Step.Window)?.url?.takeIf { u -> u.startsWith("https:") } } +
      listOfNotNull("https://velunor.com/pay/web".takeIf { case.steps.any { it is Step.Ask && it.url == PAY_OR_WEB } })
    if (loads != expectedLoads) problems += "${case.name}: the page's WebView loaded $loads, expected $expectedLoads"
    if (h.crashes().isNotEmpty()) problems += "${case.name}: exceptions on the UI thread: ${h.crashes()}"
  }
  return problems
}

// ---- file inputs ----

/**
 * A page's file-input callback: each answer it got, and whether its WebView was gone by then.
 * As Chromium's, a second answer throws (it is still written down, to name the slip).
 */
class Answers(private val throws: Boolean = false) : ValueCallback<Array<Uri>> {
  val got = mutableListOf<String>()

  override fun onReceiveValue(value: Array<Uri>?) {
    got += (value?.joinToString(prefix = "[", postfix = "]") ?: "null") + if (webView() in Android.destroyed) " after its WebView was destroyed" else ""
    if (got.size > 1) throw IllegalStateException("showFileChooser result was already called")
    if (throws) throw IllegalStateException("the page is gone")
  }
}

class Params(private val accept: List<String>, private val multiple: Boolean = false) : WebChromeClient.FileChooserParams() {
  override fun getAcceptTypes() = accept.toTypedArray()

  override fun getMode() = if (multiple) MODE_OPEN_MULTIPLE else 0

  override fun getTitle(): String? = null
}

class Chooser(val h: Harness) {
  private val chrome = Android.byLabel("ChromeClient#1") as WebChromeClient

  fun open(params: Params = Params(emptyList()), answers: Answers = Answers()): Answers {
    val shown = h.onMain { chrome.onShowFileChooser(webView(), answers, params) }
    expect(shown) { "onShowFileChooser answered false for a callback, so the page falls back to nothing" }
    return answers
  }

  /** The chooser intents started, with their request codes. */
  fun launches() = Android.callsSnapshot().filter { it.method == "startActivityForResult" }.map { it.args[0] as Intent to it.args[1] as Int }

  /** Android returns a result only to a request code of 0 or more. */
  fun result(resultCode: Int, data: Intent?, code: Int = launches().last().second) {
    if (code >= 0) h.activityResult(code, resultCode, data)
  }

  fun picked(vararg uris: String): Intent = h.onMain {
    Intent().apply {
      if (uris.size == 1) setData(Uri.parse(uris[0])) else setClipData(clip(uris.map(Uri::parse)))
    }
  }
}

private fun clip(uris: List<Uri>) = object : ClipData(null as ClipData?) {
  override fun getItemCount() = uris.size

  override fun getItemAt(index: Int) = object : ClipData.Item(uris[index]) {
    override fun getUri() = uris[index]
  }
}

/** [act] opens choosers and plays what happens; each callback it returns must get exactly its line of [answers]. */
class ChooserCase(val name: String, val answers: List<String>, val reopens: Boolean = true, val logs: List<String> = emptyList(), val act: Chooser.() -> List<Answers>)

private const val CHOOSER_FAILED = "w EmbeddedBrowser: The file chooser did not open"

val chooserCases = listOf(
  ChooserCase("one file chosen", listOf("[content://media/1]")) { listOf(open().also { result(Activity.RESULT_OK, picked("content://media/1")) }) },
  ChooserCase("two files chosen", listOf("[content://media/1, content://media/2]")) {
    listOf(open(Params(emptyList(), multiple = true)).also { result(Activity.RESULT_OK, picked("content://media/1", "content://media/2")) })
  },
  ChooserCase("cancelled", listOf("null")) { listOf(open().also { result(Activity.RESULT_CANCELED, null) }) },
  ChooserCase("OK without data", listOf("null")) { listOf(open().also { result(Activity.RESULT_OK, null) }) },
  ChooserCase("only file: addresses", listOf("null")) { listOf(open().also { result(Activity.RESULT_OK, picked("file:///data/data/com.velunor/a")) }) },
  ChooserCase("file: among the files", listOf("[content://media/2]")) {
    listOf(open().also { result(Activity.RESULT_OK, picked("file:///data/data/com.velunor/a", "content://media/2")) })
  },
  // A picker is any app: one of this app's own providers would open this app's private files to the page.
  ChooserCase("only a file of the app's own provider", listOf("null")) {
    listOf(open().also { result(Activity.RESULT_OK, picked("content://com.velunor.app.androidx-startup/cache/WebView/Default/Cookies")) })
  },
  ChooserCase("the app's own provider, by a user id, among the files", listOf("[content://media/2, content://com.other.files/b]")) {
    listOf(
      open(Params(emptyList(), multiple = true)).also {
        result(Activity.RESULT_OK, picked("content://0@com.velunor.app.androidx-startup/a", "content://media/2", "content://com.other.files/b"))
      }
    )
  },
  ChooserCase("no activity to start it from", listOf("null"), logs = listOf(CHOOSER_FAILED)) {
    h.activity = null
    listOf(open())
  },
  ChooserCase("the chooser does not start", listOf("null"), logs = listOf(CHOOSER_FAILED)) {
    Android.apps = { Android.noApp(it) }
    listOf(open())
  },
  ChooserCase("the chooser is refused", listOf("null"), logs = listOf(CHOOSER_FAILED)) {
    Android.apps = Apps.REFUSED.take
    listOf(open())
  },
  ChooserCase("a second chooser while one is open", listOf("null", "[content://media/2]")) {
    val first = open()
    val firstCode = launches().last().second
    val second = open()
    expect(launches().last().second != firstCode) { "the second chooser reuses request code $firstCode, so the first one's late result would answer it" }
    result(Activity.RESULT_OK, picked("content://media/1"), code = firstCode)
    result(Activity.RESULT_OK, picked("content://media/2"))
    listOf(first, second)
  },
  ChooserCase("stale, foreign and repeated results", listOf("[content://media/1]")) {
    val answers = open()
    result(Activity.RESULT_OK, picked("content://media/9"), code = 42)
    result(Activity.RESULT_OK, picked("content://media/1"))
    result(Activity.RESULT_OK, picked("content://media/3"))
    listOf(answers)
  },
  ChooserCase("its WebView released", listOf("null"), reopens = false) { listOf(open().also { h.call("releaseWebView", 1.0) }) },
  ChooserCase("another WebView released", listOf("[content://media/1]")) {
    val answers = open()
    h.call("createWebView", 7.0, true)
    h.call("releaseWebView", 7.0)
    result(Activity.RESULT_OK, picked("content://media/1"))
    listOf(answers)
  },
  ChooserCase("the module destroyed", listOf("null"), reopens = false) { listOf(open().also { h.destroyModule() }) },
  ChooserCase("the page's callback throws", listOf("[content://media/1]"), logs = listOf("Answering the page's file chooser failed")) {
    listOf(open(answers = Answers(throws = true)).also { result(Activity.RESULT_OK, picked("content://media/1")) })
  }
)

val fileInputs = Scenario("a file input gets the system chooser and its callback is answered exactly once, whatever happens; the next input opens again") {
  val problems = mutableListOf<String>()
  for (case in chooserCases) {
    val h = harness()
    created(h)
    val chooser = Chooser(h)
    val answers = try {
      chooser.run(case.act)
    } catch (e: Failure) {
      problems += "${case.name}: ${e.message}"
      continue
    } catch (e: Throwable) {
      problems += "${case.name}: let $e out, which ends the app"
      continue
    }
    h.idle()
    fun checkAnswers(`when`: String) = answers.zip(case.answers).forEachIndexed { i, (a, expected) ->
      if (a.got != listOf(expected)) problems += "${case.name}: callback ${i + 1} got ${a.got.ifEmpty { listOf("no answer") }} $`when`, expected [$expected] once"
    }
    checkAnswers("by its end")
    val logged = h.takeLogs()
    if (logged.size != case.logs.size || logged.zip(case.logs).any { (line, text) -> text !in line }) problems += "${case.name}: logged $logged, expected lines with ${case.logs}"
    if (h.crashes().isNotEmpty()) problems += "${case.name}: exceptions on the UI thread: ${h.crashes()}"
    if (!case.reopens) continue
    h.activity = h.activity ?: h.onMain { object : Activity() {} }
    Android.apps = {}
    val next = chooser.open()
    chooser.result(Activity.RESULT_OK, chooser.picked("content://media/5"))
    if (next.got != listOf("[content://media/5]")) problems += "${case.name}: the next file input got ${next.got.ifEmpty { listOf("no answer") }}"
    // An earlier callback answered again when the next input opens or is answered.
    checkAnswers("once the next input was answered")
  }
  val h = harness()
  created(h)
  val refused = h.onMain { (Android.byLabel("ChromeClient#1") as WebChromeClient).onShowFileChooser(webView(), null, Params(emptyList())) }
  if (refused || Chooser(h).launches().isNotEmpty()) problems += "no callback: answered $refused and started ${Chooser(h).launches().size} chooser(s)"
  expectNone(problems)
}

/** The content intent inside the chooser, as the table writes it. */
private fun content(chooser: Intent): String {
  val wrapper = Android.intent(chooser)
  val inner = wrapper.extras[Intent.EXTRA_INTENT] as? Intent ?: return "${wrapper.action} with no intent inside"
  val f = Android.intent(inner)
  val types = (f.extras[Intent.EXTRA_MIME_TYPES] as? Array<*>)?.toList()
  return "${wrapper.action}: ${f.action} cat=${f.categories} type=${f.type} mimeTypes=$types multiple=${f.extras[Intent.EXTRA_ALLOW_MULTIPLE]}"
}

private fun chooserFor(types: String, mimeTypes: List<String>? = null, multiple: Boolean? = null) = "${Intent.ACTION_CHOOSER}: ${Intent.ACTION_GET_CONTENT} cat=[${Intent.CATEGORY_OPENABLE}] type=$types mimeTypes=$mimeTypes multiple=$multiple"

val chooserIntents = Scenario("the chooser asks for openable content of the input's accept types, several files only when the input takes several") {
  val h = harness()
  created(h)
  val chooser = Chooser(h)
  val table = listOf(
    Params(emptyList()) to chooserFor("*/*"),
    Params(listOf("image/*"), multiple = true) to chooserFor("image/*", multiple = true),
    Params(listOf(".pdf, image/png")) to chooserFor("*/*", listOf("application/pdf", "image/png")),
    Params(listOf(".pdf", ".unknown")) to chooserFor("*/*")
  )
  val problems = table.mapNotNull { (params, expected) ->
    Android.clearCalls()
    chooser.open(params)
    val launched = chooser.launches().singleOrNull()?.first?.let(::content)
    chooser.result(Activity.RESULT_CANCELED, null)
    if (launched == expected) null else "accept ${params.acceptTypes.toList()}${if (params.mode == 1) " multiple" else ""}: started ${launched ?: "no chooser"}, expected $expected"
  }
  expectNone(problems)
}

val linkScenarios = listOf(otherApps, gestureRule, fileInputs, chooserIntents)
