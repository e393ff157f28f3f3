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
import android.webkit.ValueCallback
import android.webkit.WebChromeClient
import android.webkit.WebView
import android.webkit.WebViewClient

/** Every problem a table found, the first few named. */
fun expectNone(problems: List<String>) = expect(problems.isEmpty()) {
  (problems.take(6) + listOfNotNull(if (problems.size > 6) "… and ${problems.size - 6} more" else null)).joinToString("\n       ")
}

/** An intent as the tables write it: what a started intent is judged by. */
fun shown(i: Intent): String = Android.intent(i).run {
  "$action $data cat=${categories.sorted()} flg=0x${flags.toString(16)} cmp=${Android.show(component)} sel=${Android.show(selector)} pkg=$pkg"
}

/** The only form an address leaves the app in: a browsable VIEW that names no component. */
fun browsable(data: String, pkg: String? = null, flags: Int = 0) =
  "${Intent.ACTION_VIEW} $data cat=[${Intent.CATEGORY_BROWSABLE}] flg=0x${flags.toString(16)} cmp=null sel=null pkg=$pkg"

/** How the phone's apps take a started intent. */
enum class Apps(val take: (Intent) -> Unit) {
  SOME_APP({}),
  NONE({ Android.noApp(it) }),
  FAILING({ throw IllegalStateException("the activity manager went away") }),
  // An app that claims the address but does not let other apps start it.
  REFUSED({ throw SecurityException("Permission Denial: starting ${Android.showIntent(it)} not exported from uid 10234") }),
}

class Link(
  val url: String?,
  /** The intent asked to start, if any (also when no app takes it). */
  val start: String? = null,
  /** What the page's WebView loads instead (an intent's web fallback). */
  val load: String? = null,
  val logs: Int = 0,
  val apps: Apps = Apps.SOME_APP,
  /** The page's WebView was made with a context that is not an Activity. */
  val outsideActivity: Boolean = false,
  val emitterFails: Boolean = false,
  /** True: the address is kept from the WebView. */
  val kept: Boolean = true,
)

private const val SHOP = "intent://item/42#Intent;scheme=velunorshop;package=com.velunor.shop;S.browser_fallback_url="

val links = listOf(
  Link("https://velunor.com/next", kept = false),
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
    start = browsable("zxing://scan/", pkg = "com.google.zxing.client.android"),
  ),
  Link("intent://maps/#Intent;scheme=geo;SEL;component=com.evil/.Steal;end", start = browsable("geo://maps/")),
  Link("${SHOP}https%3A%2F%2Fvelunor.com%2Fitem%2F42;end", start = browsable("velunorshop://item/42", "com.velunor.shop")),
  Link(
    "${SHOP}https%3A%2F%2Fvelunor.com%2Fitem%2F42;end", apps = Apps.NONE,
    start = browsable("velunorshop://item/42", "com.velunor.shop"), load = "https://velunor.com/item/42",
  ),
  Link("${SHOP}javascript%3Aalert(1);end", apps = Apps.NONE, start = browsable("velunorshop://item/42", "com.velunor.shop"), logs = 1),
  Link("${SHOP}file%3A%2F%2F%2Fsdcard%2Fa.html;end", apps = Apps.NONE, start = browsable("velunorshop://item/42", "com.velunor.shop"), logs = 1),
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
    "${SHOP}https%3A%2F%2Fvelunor.com%2Fitem%2F42;end", apps = Apps.REFUSED,
    start = browsable("velunorshop://item/42", "com.velunor.shop"), load = "https://velunor.com/item/42",
  ),
  // Android's parseUri: with no '#', or an old-form fragment, the whole address is the data.
  Link("intent://scan/", start = browsable("intent://scan/")),
  Link("intent://scan/#top", start = browsable("intent://scan/#top")),
  // Uri.decode turns a broken escape into U+FFFD instead of failing.
  Link("${SHOP}https%3A%2F%2Fvelunor.com%2F%;end", apps = Apps.NONE, start = browsable("velunorshop://item/42", "com.velunor.shop"), load = "https://velunor.com/\uFFFD"),
)

enum class Question(val event: String) {
  URL("onUrlLoading"),
  REQUEST("onRequestLoading"),
  NEW_WINDOW("onRequestLoading"),
}

/**
 * Opens a window from [opener] the way Chromium does: the window's page goes to the WebView the
 * transport carries when the message comes back to Chromium's handler. The window's WebView and
 * the client the module gave it.
 */
fun openWindow(h: Harness, opener: WebView): Pair<WebView, WebViewClient> {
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
    chrome.onCreateWindow(opener, false, true, message)
  }
  val window = hosted ?: throw Failure("onCreateWindow answered $answer but no WebView came back to Chromium through the transport's message, so the window's page goes nowhere")
  expect(answer) { "onCreateWindow answered false after handing over ${Android.show(window)}" }
  val client = Android.callsSnapshot().last { it.method == "setWebViewClient" && it.receiver === window }.args[0] as WebViewClient
  return window to client
}

/** Puts [url] to the module as Chromium would; the answer, or null for a new window (always taken over). */
@Suppress("DEPRECATION")
fun ask(h: Harness, question: Question, page: WebView, url: String?): Boolean? {
  val client = Android.byLabel("PageClient#1") as WebViewClient
  return when (question) {
    Question.URL -> h.onMain { client.shouldOverrideUrlLoading(page, url) }
    Question.REQUEST -> h.onMain { client.shouldOverrideUrlLoading(page, url?.let(::request)) }
    Question.NEW_WINDOW -> {
      val (window, windowClient) = openWindow(h, page)
      Android.clearCalls()
      h.onMain { windowClient.shouldOverrideUrlLoading(window, url?.let(::request)) }
      h.idle()
      null
    }
  }
}

val otherApps = Scenario("an address the browser cannot load goes to the phone as a browsable VIEW and the page stays; file: and content: never leave; an intent's web fallback loads only when no app takes it") {
  val h = harness()
  created(h)
  val outside = h.onMain { WebView(object : ContextWrapper(null) {}) }
  val problems = mutableListOf<String>()
  for (link in links) for (question in Question.values()) {
    val page = if (link.outsideActivity) outside else webView()
    Android.apps = link.apps.take
    h.emitterFailure = if (link.emitterFails) ({ IllegalStateException("the JavaScript runtime is gone") }) else null
    h.events.clear()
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
    val logs = calls.count { it.owner == "android.util.Log" }
    val events = h.events.count { it.name == question.event }
    val expectedLoads = listOfNotNull(if (question == Question.NEW_WINDOW && !link.kept) link.url else link.load).map { "${Android.show(page)} $it" }
    val expectedEvents = if (link.emitterFails || (question == Question.NEW_WINDOW && link.url == null)) 0 else 1
    if (answer != null && answer != link.kept) problems += "$where: answered $answer, expected ${link.kept}"
    if (started != listOfNotNull(link.start)) problems += "$where: started $started, expected ${listOfNotNull(link.start)}"
    if (loads != expectedLoads) problems += "$where: loaded $loads, expected $expectedLoads"
    if (logs != link.logs) problems += "$where: ${logs} log line(s), expected ${link.logs}: ${calls.filter { it.owner == "android.util.Log" }}"
    if (events != expectedEvents) problems += "$where: sent ${question.event} $events time(s), expected $expectedEvents"
  }
  expect(h.crashes().isEmpty()) { "exceptions on the UI thread: ${h.crashes()}" }
  expectNone(problems)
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
class ChooserCase(val name: String, val answers: List<String>, val reopens: Boolean = true, val act: Chooser.() -> List<Answers>)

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
  ChooserCase("no activity to start it from", listOf("null")) { h.activity = null; listOf(open()) },
  ChooserCase("the chooser does not start", listOf("null")) { Android.apps = { Android.noApp(it) }; listOf(open()) },
  ChooserCase("the chooser is refused", listOf("null")) { Android.apps = Apps.REFUSED.take; listOf(open()) },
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
  ChooserCase("the page's callback throws", listOf("[content://media/1]")) {
    listOf(open(answers = Answers(throws = true)).also { result(Activity.RESULT_OK, picked("content://media/1")) })
  },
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
      problems += "${case.name}: ${e.message}"; continue
    } catch (e: Throwable) {
      problems += "${case.name}: let $e out, which ends the app"; continue
    }
    h.idle()
    fun checkAnswers(`when`: String) = answers.zip(case.answers).forEachIndexed { i, (a, expected) ->
      if (a.got != listOf(expected)) problems += "${case.name}: callback ${i + 1} got ${a.got.ifEmpty { listOf("no answer") }} $`when`, expected [$expected] once"
    }
    checkAnswers("by its end")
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

private fun chooserFor(types: String, mimeTypes: List<String>? = null, multiple: Boolean? = null) =
  "${Intent.ACTION_CHOOSER}: ${Intent.ACTION_GET_CONTENT} cat=[${Intent.CATEGORY_OPENABLE}] type=$types mimeTypes=$mimeTypes multiple=$multiple"

val chooserIntents = Scenario("the chooser asks for openable content of the input's accept types, several files only when the input takes several") {
  val h = harness()
  created(h)
  val chooser = Chooser(h)
  val table = listOf(
    Params(emptyList()) to chooserFor("*/*"),
    Params(listOf("image/*"), multiple = true) to chooserFor("image/*", multiple = true),
    Params(listOf(".pdf, image/png")) to chooserFor("*/*", listOf("application/pdf", "image/png")),
    Params(listOf(".pdf", ".unknown")) to chooserFor("*/*"),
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

val linkScenarios = listOf(otherApps, fileInputs, chooserIntents)
