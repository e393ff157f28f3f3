// Puts a real engine's trace, as Android's WebView would report it, to the module's own
// page and window clients in the JVM run, and prints what they made the phone do.
//   java ... androidcheck.jvm.EngineReplayKt TRACE
// A trace is one step per line, fields split by tabs:
//   scenario NAME | ask URL MAIN REDIRECT GESTURE | window URL GESTURE | started URL | finished URL
//   | elapse MS | dialog TYPE MESSAGE
// The answer, per scenario, split the same way: open DATA | load URL | dialog shown|handled MESSAGE | problem TEXT
package androidcheck.jvm

import android.os.Handler
import android.os.Looper
import android.os.Message
import android.webkit.WebChromeClient
import android.webkit.WebView
import android.webkit.WebViewClient
import java.io.File
import kotlin.system.exitProcess

private fun flag(field: String) = field == "1"

/** A window opened the way Chromium opens one, with the window's own gesture flag. */
private fun openWindowWith(h: Harness, opener: WebView, gesture: Boolean): Pair<WebView, WebViewClient>? {
  var hosted: WebView? = null
  h.onMain {
    val chrome = Android.byLabel("ChromeClient#1") as WebChromeClient
    val chromium = object : Handler(Looper.getMainLooper()) {
      override fun handleMessage(msg: Message) {
        hosted = (msg.obj as WebView.WebViewTransport).webView
      }
    }
    val message = Message()
    message.obj = WebView.WebViewTransport(opener)
    message.target = chromium
    chrome.onCreateWindow(opener, false, gesture, message)
  }
  val window = hosted ?: return null
  val client = Android.callsSnapshot().last { it.method == "setWebViewClient" && it.receiver === window }.args[0] as WebViewClient
  return window to client
}

private fun replay(name: String, steps: List<List<String>>, out: MutableList<String>) {
  val h = harness()
  created(h)
  Android.apps = {}
  val client = Android.byLabel("PageClient#1") as WebViewClient
  val chrome = Android.byLabel("ChromeClient#1") as WebChromeClient
  val page = webView()
  Android.clearCalls()
  // Whether the module answers the page's dialogs itself; if not, WebView shows its own.
  val answersDialogs = chrome.javaClass.declaredMethods.any { it.name == "onJsAlert" }
  // The main frame's navigation the view goes on to load, until a redirect or the next one replaces it.
  var loading: String? = null
  val loads = mutableListOf<String>()
  fun settle() {
    loading?.let(loads::add)
    loading = null
  }
  for (step in steps) {
    try {
      when (step[0]) {
        "ask" -> {
          val (url, main, redirect, gesture) = step.drop(1)
          val kept = h.onMain { client.shouldOverrideUrlLoading(page, navigation(url, flag(main), flag(redirect), flag(gesture))) }
          if (flag(main)) {
            if (!flag(redirect)) settle()
            loading = if (kept) null else url
          }
        }
        "window" -> {
          val (window, windowClient) = openWindowWith(h, page, flag(step[2])) ?: continue
          h.onMain { windowClient.shouldOverrideUrlLoading(window, navigation(step[1], gesture = flag(step[2]))) }
          h.idle()
        }
        "started" -> h.onMain { client.onPageStarted(page, step[1], null) }
        "finished" -> h.onMain { client.onPageFinished(page, step[1]) }
        "elapse" -> Android.elapse(step[1].toLong())
        "dialog" -> out += "dialog\t${if (answersDialogs) "handled" else "shown"}\t${step[2]}"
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
