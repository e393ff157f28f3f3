// Puts a real engine's trace, as Android's WebView would report it, to the module's own
// page and window clients in the JVM run, and prints what they made the phone do.
//   java ... androidcheck.jvm.EngineReplayKt TRACE
// A trace is one step per line, fields split by tabs:
//   scenario NAME | ask URL MAIN REDIRECT GESTURE | window URL GESTURE | started URL | finished URL
//   | elapse MS | touch MOVED_PX | dialog TYPE MESSAGE | hung
// The answer, per scenario, split the same way: open DATA | load URL | dialog shown|unseen MESSAGE
//   | ended (the renderer) | problem TEXT
package androidcheck.jvm

import android.content.DialogInterface
import android.view.MotionEvent
import android.webkit.WebViewClient
import java.io.File
import kotlin.system.exitProcess

// WebViewRenderProcessClient's reference: while the renderer stays unresponsive, the report comes
// again every 5 s; the page that runs forever never answers again.
private const val HUNG_REPORT_MS = 5_000L
private const val HUNG_REPORTS = 4

private fun flag(field: String) = field == "1"

/** A finger down, moved [moved] pixels in steps, and up: a tap when it did not move. */
private fun finger(moved: Int): List<MotionEvent> {
  val steps = (1..10).map {
    motion(MotionEvent.ACTION_MOVE, 100f, 400f - moved * it / 10f)
  }.takeIf { moved > 0 }.orEmpty()
  return listOf(motion(MotionEvent.ACTION_DOWN, 100f, 400f)) + steps + motion(MotionEvent.ACTION_UP, 100f, 400f - moved)
}

private fun replay(name: String, steps: List<List<String>>, out: MutableList<String>) {
  val h = harness()
  created(h)
  Android.apps = {}
  val client = Android.byLabel("PageClient#1") as WebViewClient
  h.mountView(mapOf("webViewId" to 1.0))
  val page = webView()
  val dialogs = Page(h)
  Android.clearCalls()
  // The main frame's navigation the view goes on to load, until a redirect or the next one replaces it.
  var loading: String? = null
  val loads = mutableListOf<String>()
  fun settle() {
    loading?.let(loads::add)
    loading = null
  }
  val renderer = Renderer(page)
  for (step in steps) {
    try {
      when (step[0]) {
        "ask" -> {
          val (url, main, redirect, gesture) = step.drop(1)
          val kept = h.onMain {
            client.shouldOverrideUrlLoading(page, navigation(url, flag(main), flag(redirect), flag(gesture)))
          }
          if (flag(main)) {
            if (!flag(redirect)) settle()
            loading = if (kept) null else url
          }
        }

        "window" -> {
          val (granted, window) = requestWindow(h, page, flag(step[2]))
          if (granted && window != null) {
            h.onMain {
              windowClient(window).shouldOverrideUrlLoading(window, navigation(step[1], gesture = flag(step[2])))
            }
            h.idle()
          }
        }

        "started" -> h.onMain { client.onPageStarted(page, step[1], null) }

        "finished" -> h.onMain { client.onPageFinished(page, step[1]) }

        "elapse" -> Android.elapse(step[1].toLong())

        "touch" -> dispatchTouches(h, page, finger(step[1].toInt()))

        "dialog" -> {
          // Puppeteer's Dialog.type(): alert, confirm, prompt or beforeunload, each its own WebChromeClient callback.
          val kind = Ask.values().firstOrNull { it.name.replace("_", "").equals(step[1], ignoreCase = true) }
          if (kind == null) {
            out += "problem\ta dialog of a type this replay does not know: ${step[1]}"
          } else {
            val before = PageStandIns.dialogs.size
            dialogs.ask(kind, frame = null, message = step[2])
            val shown = PageStandIns.dialogs.size > before
            out += "dialog\t${if (shown) "shown" else "unseen"}\t${step[2]}"
            // Answered at once, as the engine's run answered it.
            if (shown) PageStandIns.press(PageStandIns.dialogs.last(), DialogInterface.BUTTON_POSITIVE)
            h.idle()
          }
        }

        "hung" -> {
          val renderClient = PageStandIns.renderClients[page]
          for (i in 1..HUNG_REPORTS) {
            if (page in Android.destroyed) break
            h.onMain { renderClient?.onRenderProcessUnresponsive(page, renderer) }
            h.idle()
            Android.elapse(HUNG_REPORT_MS)
          }
          if (renderer.terminations > 0) out += "ended"
        }

        else -> out += "problem\ta step this replay does not know: ${step.joinToString(" ")}"
      }
    } catch (e: Throwable) {
      out += "problem\t${step[0]} ${step.getOrNull(1)} let $e out of the callback, which ends the app"
    }
  }
  settle()
  h.idle()
  val calls = Android.callsSnapshot()
  calls.filter { it.method == "startActivity" }.forEach { out += "open\t${Android.intent(it.args[0]).data}" }
  calls.filter { it.method == "loadUrl" && it.receiver === page }.forEach { loads += it.args[0].toString() }
  loads.forEach { out += "load\t$it" }
  h.crashes().forEach { out += "problem\ton the UI thread: $it" }
  // What the module sent and logged is the engine's page's doing, not the replay's to answer for.
  h.takeEvents()
  h.takeLogs()
  if (h.crashes().isEmpty()) {
    runCatching { h.close() }.exceptionOrNull()?.let {
      out +=
        "problem\tat the end: ${it.message}"
    }
  }
  println("scenario\t$name")
  out.forEach(::println)
}

fun main(args: Array<String>) {
  val lines = File(args[0]).readLines().filter { it.isNotEmpty() }.map { it.split('\t') }
  var failed = false
  var name: String? = null
  var steps = mutableListOf<List<String>>()
  fun flush() {
    val scenario = name ?: return
    val out = mutableListOf<String>()
    replay(scenario, steps, out)
    failed = failed || out.any { it.startsWith("problem\t") }
  }
  for (line in lines) {
    if (line[0] == "scenario") {
      flush()
      name = line[1]
      steps = mutableListOf()
    } else {
      steps += line
    }
  }
  flush()
  exitProcess(if (failed) 1 else 0)
}
