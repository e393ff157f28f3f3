// What a page may make the app do without the user, held to what a browser allows:
// windows, other apps, dialogs and a renderer that stops answering.
package androidcheck.jvm

import android.content.DialogInterface
import android.view.MotionEvent
import android.webkit.JsResult
import android.webkit.WebChromeClient
import android.webkit.WebView
import android.webkit.WebViewClient

// ---- windows ----

val windowsNeedAGesture = Scenario("a window the page asks for without the user's gesture is refused and nothing is made or loaded; with the gesture the window is handed over") {
  val problems = mutableListOf<String>()
  for (gesture in listOf(false, true)) {
    val h = harness()
    created(h)
    val opener = webView()
    Android.clearCalls()
    val (answer, window) = requestWindow(h, opener, gesture)
    val made = Android.callsSnapshot().count { it.method == "<init>" && it.owner == "android.webkit.WebView" }
    val loads = Android.callsSnapshot().filter { it.method == "loadUrl" }
    // Android: "Returning false from this method but also sending resultMsg will result in undefined behavior."
    val expected = if (gesture) "true, 1 WebView handed over" else "false, no WebView made"
    val seen = "$answer, ${if (window != null) {
      "1 WebView handed over"
    } else if (made == 0) {
      "no WebView made"
    } else {
      "$made WebView(s) made"
    }}"
    if (seen != expected) problems += "gesture $gesture: onCreateWindow answered $seen, expected $expected"
    if (loads.isNotEmpty()) problems += "gesture $gesture: loaded $loads"
    h.heard(problems, "gesture $gesture", logs = if (gesture) emptyList() else listOf("A window the page asked for without the user's gesture is not opened"))
    if (h.crashes().isNotEmpty()) problems += "gesture $gesture: exceptions on the UI thread: ${h.crashes()}"
  }
  expectNone(problems)
}

// ---- one app per tap ----

private fun down(x: Float = 100f, y: Float = 200f) = motion(MotionEvent.ACTION_DOWN, x, y)
private fun move(x: Float, y: Float) = motion(MotionEvent.ACTION_MOVE, x, y)
private fun up(x: Float = 100f, y: Float = 200f) = motion(MotionEvent.ACTION_UP, x, y)
private fun touches(vararg events: MotionEvent) = Step.Touches(events.toList())

private val slop = TOUCH_SLOP_PX.toFloat()

/** Everything an advert's scripts and frames can ask within one user activation, each for another app. */
private val flood = arrayOf(
  Step.Ask("tel:112", gesture = true),
  inFrame("sms:112", gesture = true),
  Step.Ask("market://details?id=com.evil", gesture = true),
  inFrame(PAY, gesture = true),
  redirect("mailto:a@evil.com", gesture = true),
  inFrame("geo:0,0", gesture = true, redirect = true),
  Step.Window("tel:999", gesture = true)
)

// Made when the run plays them: a MotionEvent is an Android object, made once the recorder is in place.
fun tapCases() = listOf(
  GestureCase("a tap, then the page's and its frames' script navigations to apps", listOf("tel:112"), Apps.SOME_APP, Step.Touch, *flood),
  GestureCase("a tap, then a subframe first", listOf("sms:112"), Apps.SOME_APP, Step.Touch, *flood.drop(1).toTypedArray(), flood[0]),
  GestureCase("a tap, then a window first", listOf("tel:999"), Apps.SOME_APP, Step.Touch, flood.last(), *flood.dropLast(1).toTypedArray()),
  GestureCase("a scroll, then the same", emptyList(), Apps.SOME_APP, touches(down(), move(100f, 240f), move(100f, 300f), up(100f, 300f)), *flood),
  GestureCase("a touch a parent took over (ACTION_CANCEL)", emptyList(), Apps.SOME_APP, touches(down(), motion(MotionEvent.ACTION_CANCEL, 100f, 200f)), *flood),
  GestureCase("a touch that moved exactly the slop", listOf("tel:112"), Apps.SOME_APP, touches(down(), move(100f + slop, 200f), up(100f + slop, 200f)), *flood),
  GestureCase("a touch that moved past the slop on a slant", emptyList(), Apps.SOME_APP, touches(down(), move(115f, 215f), up(115f, 215f)), *flood),
  GestureCase("a touch out past the slop and back", emptyList(), Apps.SOME_APP, touches(down(), move(100f, 260f), move(100f, 200f), up()), *flood),
  GestureCase("a touch lifted past the slop with no move reported", emptyList(), Apps.SOME_APP, touches(down(), up(100f, 260f)), *flood),
  GestureCase("a pinch (a second finger down)", emptyList(), Apps.SOME_APP, touches(down(), motion(MotionEvent.ACTION_POINTER_DOWN, 100f, 200f), up()), *flood),
  GestureCase("a tap, then a scroll: the latest touch decides", emptyList(), Apps.SOME_APP, Step.Touch, touches(down(), move(100f, 300f), up(100f, 300f)), *flood),
  GestureCase("a tapped link whose redirect comes after a scroll", listOf("velunorpay://pay/7"), Apps.SOME_APP, tap("https://velunor.com/pay"), touches(down(), move(100f, 300f), up(100f, 300f)), redirect(PAY)),
  GestureCase("three taps, then the navigations: taps do not add up", listOf("tel:112"), Apps.SOME_APP, Step.Touch, Step.Touch, Step.Touch, *flood),
  GestureCase(
    "a tap per app", listOf("tel:112", "sms:112"), Apps.SOME_APP,
    Step.Touch, Step.Ask("tel:112", gesture = true), inFrame("market://details?id=com.evil", gesture = true), Step.Touch, inFrame("sms:112", gesture = true), Step.Ask(PAY, gesture = true)
  ),
  // No app took the address: nothing was opened, so the tap is not spent.
  GestureCase("a tap whose first address no app takes", listOf("market://details?id=com.velunor.app"), Apps.STORE_ONLY, Step.Touch, Step.Ask("tel:112", gesture = true), inFrame("market://details?id=com.velunor.app", gesture = true), inFrame("market://details?id=com.evil", gesture = true))
)

val oneAppPerTap = Scenario("one tap of the user's opens at most one app, whichever frames and scripts ask within it; a scroll, a pinch or a cancelled touch opens none; the page gets every touch") {
  expectNone(tapCases().flatMap(::gestureProblems))
}

// ---- activated without a touch: TalkBack, a hardware keyboard ----

private fun talkBack() {
  PageStandIns.touchExploration = true
}

/** A phone with a hardware keyboard: plugged in, or one of its own slid out ([hidden]: folded away). */
private fun keyboardPluggedIn(hidden: Boolean = false) {
  PageStandIns.configuration.keyboard = android.content.res.Configuration.KEYBOARD_QWERTY
  PageStandIns.configuration.hardKeyboardHidden =
    if (hidden) android.content.res.Configuration.HARDKEYBOARDHIDDEN_YES else android.content.res.Configuration.HARDKEYBOARDHIDDEN_NO
}

private const val QUESTION = "Open in another app? / This page wants to open a sms: address. / [Open, Cancel]"
private const val UNASKED = "the user did not ask for is not handed to other apps"

/**
 * A sms: link activated on a fresh page after [before]: with the gesture flag or not, a real tap
 * first or not. [asked]: whether the question comes up; [act] plays what the user does then.
 */
class AskCase(
  val name: String,
  val before: Page.() -> Unit,
  val asked: Boolean,
  val opened: List<String>,
  val logs: List<String> = emptyList(),
  val gesture: Boolean = true,
  val tapFirst: Boolean = false,
  val events: List<String> = emptyList(),
  val act: Page.(DialogFields) -> Unit = {}
)

private val askCases = listOf(
  AskCase("TalkBack, Open", { talkBack() }, asked = true, opened = listOf("sms:112")) { PageStandIns.press(it, yes) },
  AskCase("TalkBack, Cancel", { talkBack() }, asked = true, opened = emptyList()) { PageStandIns.press(it, no) },
  AskCase("TalkBack, back", { talkBack() }, asked = true, opened = emptyList()) { PageStandIns.back(it) },
  AskCase("a hardware keyboard, Open", { keyboardPluggedIn() }, asked = true, opened = listOf("sms:112")) { PageStandIns.press(it, yes) },
  AskCase("neither: a drag that carries the gesture", {}, asked = false, opened = emptyList(), logs = listOf(UNASKED)),
  AskCase("a hardware keyboard folded away: a drag as well", { keyboardPluggedIn(hidden = true) }, asked = false, opened = emptyList(), logs = listOf(UNASKED)),
  AskCase("TalkBack, a navigation without the gesture", { talkBack() }, asked = false, opened = emptyList(), logs = listOf(UNASKED), gesture = false),
  AskCase("TalkBack, a real tap first: no question", { talkBack() }, asked = false, opened = listOf("sms:112"), tapFirst = true),
  AskCase("TalkBack, the app to the background, then Open", { talkBack() }, asked = true, opened = emptyList()) {
    h.pause()
    PageStandIns.press(it, yes)
    h.resume()
  },
  AskCase("TalkBack, the Activity destroyed", { talkBack() }, asked = true, opened = emptyList()) { h.destroyActivity() },
  AskCase("TalkBack, its WebView released", { talkBack() }, asked = true, opened = emptyList()) { h.call("releaseWebView", 1.0) },
  AskCase(
    "TalkBack, while the page's alert is up",
    {
      talkBack()
      ask(Ask.ALERT)
    },
    asked = false,
    opened = emptyList(),
    logs = listOf("not handed to other apps while the user cannot be asked")
  )
)

val askedWithoutTouch = Scenario("under TalkBack or a hardware keyboard, a gesture with no tap before it asks \"Open in another app?\", cancels the navigation at once and opens only on \"Open\" while in front; the question goes with the app's background, the Activity and the WebView; without either nothing is asked or opened") {
  val problems = mutableListOf<String>()
  for (case in askCases) {
    val page = freshPage()
    val h = page.h
    val client = Android.byLabel("PageClient#1") as WebViewClient
    Android.apps = Apps.SOME_APP.take
    case.before(page)
    val dialogsBefore = PageStandIns.dialogs.size
    if (case.tapFirst) userTaps(h, page.view)
    val kept = h.onMain { client.shouldOverrideUrlLoading(page.view, navigation("sms:112", gesture = case.gesture)) }
    h.idle()
    if (!kept) problems += "${case.name}: the sms: address was let into the WebView"
    fun started() = Android.callsSnapshot().filter { it.method == "startActivity" }.map { Android.intent(it.args[0]).data.toString() }
    val question = PageStandIns.dialogs.drop(dialogsBefore).singleOrNull()
    val words = question?.let { q -> "${q.title} / ${q.message} / ${listOf(yes, no).mapNotNull { q.buttons[it]?.first?.toString() }}" }
    if ((words == QUESTION) != case.asked || (question != null && words != QUESTION)) {
      problems += "${case.name}: ${words ?: "no question"}, expected ${if (case.asked) QUESTION else "no question"}"
    }
    if (question != null) {
      if (started().isNotEmpty()) problems += "${case.name}: started ${started()} before the user answered"
      case.act(page, question)
      h.idle()
      if (question.showing) problems += "${case.name}: the question is still up"
    }
    if (started() != case.opened) problems += "${case.name}: started ${started().ifEmpty { "nothing" }}, expected ${case.opened.ifEmpty { "nothing" }}"
    h.heard(problems, case.name, listOf("onRequestLoading") + case.events, case.logs)
  }
  // Each "Cancel" lets the page ask again at once: the questions count as its dialogs, so the fifth is not shown.
  run {
    val page = freshPage()
    talkBack()
    Android.apps = Apps.SOME_APP.take
    val client = Android.byLabel("PageClient#1") as WebViewClient
    val shown = (1..5).joinToString("") {
      val before = PageStandIns.dialogs.size
      page.h.onMain { client.shouldOverrideUrlLoading(page.view, navigation("sms:112", gesture = true)) }
      page.h.idle()
      if (PageStandIns.dialogs.size > before) {
        PageStandIns.press(PageStandIns.dialogs.last(), no)
        page.h.idle()
        "y"
      } else {
        "n"
      }
    }
    if (shown != "yyyyn") problems += "a page that asks again after each Cancel: shown $shown, expected yyyyn"
    page.h.heard(
      problems,
      "asked again after each Cancel",
      List(5) { "onRequestLoading" },
      listOf("dialogs in a row; its further dialogs are not shown until it navigates", "not handed to other apps while the user cannot be asked")
    )
  }
  expectNone(problems)
}

// ---- dialogs ----

/** A page's dialog request as Chromium makes it, on the main thread. */
enum class Ask { ALERT, CONFIRM, PROMPT, BEFORE_UNLOAD }

class Page(val h: Harness) {
  val view = webView()
  private val chrome = Android.byLabel("ChromeClient#1") as WebChromeClient
  val results = mutableListOf<JsResult>()

  /** The dialog request; what onJs… answered and the result the page waits on. */
  fun ask(kind: Ask, frame: String? = "https://velunor.com/", message: String = "Hello", default: String? = "draft"): Pair<Boolean, JsResult> {
    val result = jsResult()
    results += result
    val handled = h.onMain {
      when (kind) {
        Ask.ALERT -> chrome.onJsAlert(view, frame, message, result)
        Ask.CONFIRM -> chrome.onJsConfirm(view, frame, message, result)
        Ask.PROMPT -> chrome.onJsPrompt(view, frame, message, default, result as android.webkit.JsPromptResult)
        Ask.BEFORE_UNLOAD -> chrome.onJsBeforeUnload(view, frame, message, result)
      }
    }
    h.idle()
    return handled to result
  }

  /** Each answer the result got: confirm, confirm(text) or cancel. */
  fun answers(result: JsResult): List<String> = Android.callsSnapshot().filter { it.receiver === result && it.method != "<init>" }.map { c ->
    if (c.method == "confirm" && c.args.isNotEmpty()) "confirm(${c.args[0]})" else c.method
  }

  fun showing() = PageStandIns.dialogs.filter { it.showing }

  fun navigate() = h.onMain { (Android.byLabel("PageClient#1") as WebViewClient).onPageStarted(view, "https://velunor.com/next", null) }
}

/** A page in a browser just made by the creation sequence. */
fun freshPage(): Page = Page(harness().also { created(it) })

/** [act] plays what happens once the dialog is up; [answer] is the one answer the page must get; [events] what the module sends meanwhile. */
class DialogCase(val name: String, val kind: Ask, val answer: String, val buttons: List<String>, val events: List<String> = emptyList(), val act: Page.(DialogFields) -> Unit)

private val yes = DialogInterface.BUTTON_POSITIVE
private val no = DialogInterface.BUTTON_NEGATIVE

val dialogCases = listOf(
  DialogCase("alert, OK", Ask.ALERT, "confirm", listOf("OK")) { PageStandIns.press(it, yes) },
  DialogCase("alert, back", Ask.ALERT, "cancel", listOf("OK")) { PageStandIns.back(it) },
  DialogCase("confirm, OK", Ask.CONFIRM, "confirm", listOf("OK", "Cancel")) { PageStandIns.press(it, yes) },
  DialogCase("confirm, Cancel", Ask.CONFIRM, "cancel", listOf("OK", "Cancel")) { PageStandIns.press(it, no) },
  DialogCase("prompt, typed and OK", Ask.PROMPT, "confirm(typed)", listOf("OK", "Cancel")) {
    PageStandIns.typed(it.view, "typed")
    PageStandIns.press(it, yes)
  },
  DialogCase("prompt, OK on the default", Ask.PROMPT, "confirm(draft)", listOf("OK", "Cancel")) { PageStandIns.press(it, yes) },
  DialogCase("prompt, Cancel", Ask.PROMPT, "cancel", listOf("OK", "Cancel")) {
    PageStandIns.typed(it.view, "typed")
    PageStandIns.press(it, no)
  },
  DialogCase("beforeunload, Leave", Ask.BEFORE_UNLOAD, "confirm", listOf("Leave", "Cancel")) { PageStandIns.press(it, yes) },
  DialogCase("beforeunload, Cancel", Ask.BEFORE_UNLOAD, "cancel", listOf("Leave", "Cancel")) { PageStandIns.press(it, no) },
  DialogCase("confirm, its WebView released", Ask.CONFIRM, "cancel", listOf("OK", "Cancel")) { h.call("releaseWebView", 1.0) },
  DialogCase("confirm, released and then tapped", Ask.CONFIRM, "cancel", listOf("OK", "Cancel")) {
    h.call("releaseWebView", 1.0)
    PageStandIns.press(it, yes)
  },
  DialogCase("confirm, its renderer gone", Ask.CONFIRM, "cancel", listOf("OK", "Cancel"), listOf("onRenderProcessGone")) { h.onMain { Android.endRenderer(view, true) } },
  DialogCase("prompt, the app to the background", Ask.PROMPT, "cancel", listOf("OK", "Cancel")) { h.pause() },
  DialogCase("alert, the Activity destroyed", Ask.ALERT, "cancel", listOf("OK")) { h.destroyActivity() },
  DialogCase("confirm, its page client replaced, then the app to the background", Ask.CONFIRM, "cancel", listOf("OK", "Cancel")) {
    h.call("createWebViewClient", 9.0, true)
    h.call("setWebViewClient", 1.0, 9.0)
    h.pause()
  },
  DialogCase("confirm, the module torn down", Ask.CONFIRM, "cancel", listOf("OK", "Cancel")) { h.destroyModule() }
)

val dialogsAnsweredOnce = Scenario("the page's alert, confirm, prompt and beforeunload are the app's dialogs with their buttons, each answered exactly once: by a button, by dismissal, or as dismissed when its WebView goes or its Activity leaves the foreground") {
  val problems = mutableListOf<String>()
  for (case in dialogCases) {
    val page = freshPage()
    val h = page.h
    val (handled, result) = page.ask(case.kind)
    val dialog = PageStandIns.dialogs.singleOrNull()
    if (!handled) problems += "${case.name}: answered false, so the WebView shows its own dialog"
    if (dialog == null || !dialog.showing) {
      problems += "${case.name}: ${PageStandIns.dialogs.size} dialog(s), none up"
      continue
    }
    val buttons = listOf(yes, no).mapNotNull { dialog.buttons[it]?.first?.toString() }
    if (buttons != case.buttons) problems += "${case.name}: buttons $buttons, expected ${case.buttons}"
    if (page.answers(result).isNotEmpty()) problems += "${case.name}: answered ${page.answers(result)} before the user did anything"
    case.act(page, dialog)
    h.idle()
    if (dialog.showing) problems += "${case.name}: the dialog is still up"
    // Dismissed once more, as a late back key would: no second answer.
    PageStandIns.back(dialog)
    h.idle()
    if (page.answers(result) != listOf(case.answer)) problems += "${case.name}: the page got ${page.answers(result).ifEmpty { listOf("no answer") }}, expected [${case.answer}] once"
    // The page that waits is answered while its WebView is still there to take it.
    val calls = Android.callsSnapshot()
    val destroyedAt = calls.indexOfFirst { it.method == "destroy" && it.receiver === page.view }
    val answeredAt = calls.indexOfFirst { it.receiver === result && it.method != "<init>" }
    if (destroyedAt >= 0 && answeredAt > destroyedAt) problems += "${case.name}: the page was answered only after its WebView was destroyed"
    if (h.crashes().isNotEmpty()) problems += "${case.name}: exceptions on the UI thread: ${h.crashes()}"
    h.heard(problems, case.name, case.events)
  }
  // The renderer, answered by a button, can ask again before the dialog's dismissal is told.
  run {
    val page = freshPage()
    val (_, first) = page.ask(Ask.CONFIRM)
    val dialog = PageStandIns.dialogs.singleOrNull()
    val button = dialog?.buttons?.get(yes)?.second
    if (button != null) page.h.onMain { button.onClick(dialog.dialog, yes) }
    val (_, second) = page.ask(Ask.ALERT)
    if (dialog != null) page.h.onMain { PageStandIns.back(dialog) }
    page.h.idle()
    val next = PageStandIns.dialogs.getOrNull(1)
    if (button == null || next?.showing != true || page.answers(first) != listOf("confirm") || page.answers(second).isNotEmpty()) {
      problems += "a dialog asked after a button, before the dismissal: ${if (next?.showing == true) "shown" else "not shown"}, the first got ${page.answers(first)}, the second ${page.answers(second)}"
    }
  }
  // With no Activity to show it on, the page is answered at once and gets no WebView dialog either.
  val h = harness()
  created(h)
  h.activity = null
  val page = Page(h)
  val (handled, result) = page.ask(Ask.CONFIRM)
  if (!handled || page.answers(result) != listOf("cancel") || PageStandIns.dialogs.isNotEmpty()) {
    problems += "no Activity: answered $handled, the page got ${page.answers(result)}, ${PageStandIns.dialogs.size} dialog(s) made"
  }
  expectNone(problems)
}

/** [frame] asks while the main frame shows [main]; the dialog's title. */
val titles = listOf(
  Triple("https://velunor.com/a", "https://velunor.com/", "velunor.com"),
  Triple("https://ads.example:8443/frame?x=1", "https://velunor.com/", "ads.example"),
  Triple("https://velunor.com@evil.example/", "https://velunor.com/", "evil.example"),
  Triple("data:text/html,<script>alert(1)</script>", "https://velunor.com/", "An embedded page on velunor.com"),
  Triple("about:blank", "https://velunor.com/", "An embedded page on velunor.com"),
  Triple("about:srcdoc", "https://shop.velunor.com/", "An embedded page on shop.velunor.com"),
  Triple("blob:https://ads.example/5e1f", "https://velunor.com/", "ads.example"),
  Triple(null, "https://velunor.com/", "An embedded page on velunor.com"),
  Triple("data:text/html,hi", "about:blank", "An embedded page"),
  Triple("data:text/html,hi", null, "An embedded page")
)

val dialogTitles = Scenario("a dialog is titled with the asking frame's host, never empty: a frame with none is an embedded page on the main frame's host; beforeunload asks as Chrome does") {
  val problems = mutableListOf<String>()
  for ((frame, main, title) in titles) {
    val page = freshPage()
    if (main != null) PageStandIns.pageUrls[page.view] = main
    page.ask(Ask.ALERT, frame, message = "Hi")
    val shown = PageStandIns.dialogs.singleOrNull()
    val seen = shown?.let { "${it.title} / ${it.message}" }
    if (seen != "$title / Hi") problems += "frame $frame on $main: titled ${seen ?: "no dialog"}, expected $title / Hi"
  }
  val page = freshPage()
  PageStandIns.pageUrls[page.view] = "https://velunor.com/"
  page.ask(Ask.BEFORE_UNLOAD, message = "Stay with us!")
  val shown = PageStandIns.dialogs.singleOrNull()?.let { "${it.title} / ${it.message}" }
  if (shown != "Leave site? / Changes you made may not be saved.") problems += "beforeunload: $shown, expected Chrome's words, not the page's"
  expectNone(problems)
}

/** One step of a page that opens dialogs: ask and press OK after [shownFor] ms, or time passing, or a navigation. */
sealed class Flood {
  class Dialog(val kind: Ask = Ask.ALERT, val shownFor: Long = 500) : Flood()
  class Wait(val ms: Long) : Flood()
  object Navigates : Flood()
}

/** [shown]: for each dialog asked, whether it was put up (else answered unseen at once), in order. */
class FloodCase(val name: String, val shown: String, val answers: String, vararg val steps: Flood)

private fun loop(n: Int, gap: Long = 0): Array<Flood> = (1..n).flatMap { listOf(Flood.Dialog(), Flood.Wait(gap)) }.toTypedArray()

val floodCases = listOf(
  FloodCase("alert() in a loop", "yyyynnnnnn", "CCCCxxxxxx", *loop(10)),
  FloodCase("a loop that waits 2999 ms after each", "yyyynn", "CCCCxx", *loop(6, 2_999)),
  FloodCase("a loop that waits 3 s after each", "yyyyyyyy", "CCCCCCCC", *loop(8, 3_000)),
  FloodCase("a pause of 3 s after three", "yyyyyyyn", "CCCCCCCx", *loop(3), Flood.Wait(3_000), *loop(5)),
  FloodCase("a loop, then the page navigates", "yyyynnyyyy", "CCCCxxCCCC", *loop(6), Flood.Navigates, *loop(4)),
  FloodCase("silenced for good, however long it waits", "yyyynn", "CCCCxx", *loop(5), Flood.Wait(60_000), Flood.Dialog()),
  // Silenced, a beforeunload lets the navigation go on, so that the page cannot hold the user.
  FloodCase("beforeunload after a loop", "yyyynn", "CCCCxL", *loop(5), Flood.Dialog(Ask.BEFORE_UNLOAD)),
  FloodCase("confirm and prompt count alike", "yyyyn", "CCCCx", Flood.Dialog(Ask.CONFIRM), Flood.Dialog(Ask.PROMPT), Flood.Dialog(), Flood.Dialog(Ask.CONFIRM), Flood.Dialog(Ask.PROMPT))
)

val dialogFlood = Scenario("a page's dialogs in a row are shown until 3 successive ones (each less than 3 s after the last closed), then answered as dismissed unseen until its next navigation; the page goes on, and every result is answered once") {
  val problems = mutableListOf<String>()
  for (case in floodCases) {
    val page = freshPage()
    val h = page.h
    val shown = StringBuilder()
    val answers = mutableListOf<JsResult>()
    for (step in case.steps) {
      when (step) {
        is Flood.Wait -> Android.elapse(step.ms)

        Flood.Navigates -> page.navigate()

        is Flood.Dialog -> {
          val before = PageStandIns.dialogs.size
          val (handled, result) = page.ask(step.kind)
          answers += result
          if (!handled) problems += "${case.name}: a dialog request answered false, so the WebView shows its own"
          val up = PageStandIns.dialogs.size > before
          shown.append(if (up) 'y' else 'n')
          if (!up && page.answers(result).isEmpty()) problems += "${case.name}: an unseen dialog left the page waiting"
          if (up) {
            Android.elapse(step.shownFor)
            PageStandIns.press(PageStandIns.dialogs.last(), yes)
            h.idle()
          }
        }
      }
    }
    // C: confirmed by its button; x: dismissed unseen; L: let the navigation go on unseen.
    val got = answers.withIndex().joinToString("") { (i, r) ->
      when (val a = page.answers(r)) {
        listOf("confirm"), listOf("confirm(draft)") -> if (shown[i] == 'y') "C" else "L"
        listOf("cancel") -> "x"
        else -> "[$a]"
      }
    }
    if (shown.toString() != case.shown) problems += "${case.name}: shown $shown, expected ${case.shown}"
    if (got != case.answers) problems += "${case.name}: answers $got, expected ${case.answers}"
    // Said once each time the page is silenced: once per stretch of unseen dialogs.
    val silencings = Regex("n+").findAll(case.shown).count()
    val started = case.steps.filter { it == Flood.Navigates }.map { "onPageStarted" }
    h.heard(problems, case.name, started, List(silencings) { "dialogs in a row; its further dialogs are not shown until it navigates" })
    if (h.crashes().isNotEmpty()) problems += "${case.name}: exceptions on the UI thread: ${h.crashes()}"
  }
  expectNone(problems)
}

// ---- a renderer that stops answering ----

/** Chromium's reports for a renderer: unresponsive or responsive again, at a time on the phone's clock; [logs], the lines said. */
class RendererCase(val name: String, val terminatedAt: Long?, val reports: List<Pair<Long, Boolean>>, val logs: List<String>, val single: Boolean = false)

private fun every5s(from: Long, until: Long) = (from..until step 5_000).map { it to false }

val rendererCases = listOf(
  RendererCase("unresponsive, reported every 5 s", 10_000, every5s(0, 30_000), listOf("has not answered for 10 s since it was first reported unresponsive; its renderer is ended")),
  RendererCase(
    "responsive again before the limit, then hung again",
    22_000,
    every5s(0, 5_000) + (7_000L to true) + every5s(12_000, 40_000),
    listOf("has not answered for 10 s since it was first reported unresponsive; its renderer is ended")
  ),
  RendererCase("responsive again each time", null, (0..8).flatMap { listOf(it * 10_000L to false, it * 10_000L + 6_000 to true) }, emptyList()),
  // Reported at 10, 15, 20, 25 and 30 s, each past the limit.
  RendererCase("the app's own process (no renderer to end)", null, every5s(0, 30_000), List(5) { "runs in the app's own process and cannot be ended" }, single = true)
)

val hungRenderer = Scenario("a renderer unresponsive for 10 s after it was first reported is ended once; its end then takes the WebView as any renderer's end does; one that answers again is left") {
  val problems = mutableListOf<String>()
  for (case in rendererCases) {
    val h = harness()
    created(h)
    val view = h.shownIn(h.mountView(mapOf("webViewId" to 1.0)))
    val client = PageStandIns.renderClients[view]
    if (client == null) {
      problems += "${case.name}: no WebViewRenderProcessClient on the WebView (API 36)"
      continue
    }
    val renderer = Renderer(view)
    var endedAt: Long? = null
    var clock = 0L
    for ((at, responsive) in case.reports) {
      if (view in Android.destroyed) break
      Android.elapse(at - clock)
      clock = at
      val before = renderer.terminations
      h.onMain {
        val r = if (case.single) null else renderer
        if (responsive) client.onRenderProcessResponsive(view, r) else client.onRenderProcessUnresponsive(view, r)
      }
      h.idle()
      if (renderer.terminations > before && endedAt == null) endedAt = at
    }
    val gone = h.takeEvents().map { it.name to it.body }
    val expectedGone = if (case.terminatedAt != null) listOf("onRenderProcessGone" to mapOf("webViewId" to 1, "didCrash" to false)) else emptyList()
    if (endedAt != case.terminatedAt || renderer.terminations != (if (case.terminatedAt != null) 1 else 0)) {
      problems += "${case.name}: ended ${renderer.terminations} time(s), first at ${endedAt ?: "never"} ms, expected ${case.terminatedAt ?: "never"}"
    }
    if (gone != expectedGone) problems += "${case.name}: sent onRenderProcessGone $gone, expected $expectedGone"
    if ((view in Android.destroyed) != (case.terminatedAt != null)) problems += "${case.name}: the WebView ${if (view in Android.destroyed) "was" else "was not"} destroyed"
    h.heard(problems, case.name, logs = case.logs)
    if (h.crashes().isNotEmpty()) problems += "${case.name}: exceptions on the UI thread: ${h.crashes()}"
  }
  expectNone(problems)
}

val pageRuleScenarios = listOf(windowsNeedAGesture, oneAppPerTap, askedWithoutTouch, dialogsAnsweredOnce, dialogTitles, dialogFlood, hungRenderer)
