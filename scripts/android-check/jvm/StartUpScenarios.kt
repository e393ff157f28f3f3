// Start-up scenarios: the engine warm-up, and the "Fully drawn" mark at the first
// finished page. Listed in `scenarios` with the others.
package androidcheck.jvm

import android.webkit.WebResourceRequest
import android.webkit.WebViewClient

private const val PAGE = "https://velunor.com/"

val engineWarmUp = Scenario("warmUpEngine makes one WebView with the Activity on the main thread and destroys it at once, touching nothing else") {
  for (withActivity in listOf(true, false)) {
    val how = if (withActivity) "with an Activity" else "without an Activity"
    val h = harness()
    val activity = h.activity
    if (!withActivity) h.activity = null
    val reply = h.send("warmUpEngine")
    h.idle()
    val calls = Android.callsSnapshot()
    expect(reply.settlements == 1) { "warmUpEngine $how: settled ${reply.settlements} times, not once" }
    if (withActivity) {
      expect(reply.outcome?.rejected == false) { "warmUpEngine $how: rejected ${reply.outcome?.code}: ${reply.outcome?.message}" }
      val made = calls.firstOrNull()
      expect(
        calls.size == 2 && made!!.owner == "android.webkit.WebView" && made.method == "<init>" &&
          made.args.singleOrNull() === activity && calls[1].method == "destroy" && calls[1].receiver === made.receiver &&
          calls.all { it.thread == "main" }
      ) { "warmUpEngine $how: expected WebView(${Android.show(activity)}) then its destroy(), on the main thread, and nothing else; Android saw $calls" }
      // A WebView the module kept would be found and destroyed again at teardown.
      h.destroyModule()
      val destroys = Android.destroyed.count { it === made!!.receiver }
      expect(destroys == 1) { "warmUpEngine $how: its WebView was destroyed $destroys times by the end of the module, not once" }
    } else {
      expect(reply.outcome?.code == "ERR_MISSING_ACTIVITY") { "warmUpEngine $how: settled ${reply.outcome?.code ?: "resolved"}, not ERR_MISSING_ACTIVITY" }
      expect(calls.none { it.owner == "android.webkit.WebView" }) { "warmUpEngine $how: Android saw $calls, no WebView expected" }
    }
    h.heard("warmUpEngine $how")
    expect(h.crashes().isEmpty()) { "warmUpEngine $how: ${h.crashes()} escaped on the main thread" }
  }
}

private class FullyDrawnCase(val name: String, val activityAtFirstPage: Boolean, val failure: Throwable?, val marks: Int, val logs: Int)

val fullyDrawn = Scenario("reportFullyDrawn once, in the first finished page before its event; never for a start, a later page or another WebView") {
  val cases = listOf(
    FullyDrawnCase("with an Activity", activityAtFirstPage = true, failure = null, marks = 1, logs = 0),
    FullyDrawnCase("reportFullyDrawn throws", activityAtFirstPage = true, failure = RuntimeException("android.os.DeadSystemException"), marks = 1, logs = 1),
    FullyDrawnCase("no Activity at the first page", activityAtFirstPage = false, failure = null, marks = 0, logs = 0)
  )
  for (case in cases) {
    val h = harness()
    created(h)
    // A second WebView with a page client of its own.
    for ((name, args) in listOf("createWebView" to listOf(7.0, true), "createWebViewClient" to listOf(8.0, false), "setWebViewClient" to listOf(7.0, 8.0))) {
      val outcome = h.call(name, *args.toTypedArray())
      expect(!outcome.rejected) { "${case.name}: $name rejected ${outcome.code}: ${outcome.message}" }
    }
    val first = Android.byLabel("PageClient#1") as WebViewClient
    val second = Android.byLabel("PageClient#2") as WebViewClient
    val activity = h.activity
    if (!case.activityAtFirstPage) h.activity = null
    Android.fullyDrawnFailure = case.failure
    Android.clearCalls()
    val escaped = mutableListOf<Throwable>()
    fun raise(callback: () -> Unit) = h.onMain {
      try {
        callback()
      } catch (e: Throwable) {
        escaped += e
      }
    }
    fun marks() = Android.callsSnapshot().filter { it.method == "reportFullyDrawn" }

    raise { first.onPageStarted(webView(1), PAGE, null) }
    expect(marks().isEmpty()) { "${case.name}: onPageStarted called reportFullyDrawn" }
    raise { first.onPageFinished(webView(1), PAGE) }
    val atFirstPage = marks().size
    h.activity = activity
    raise { first.onPageFinished(webView(1), PAGE) }
    raise { second.onPageFinished(webView(2), PAGE) }

    val marks = marks()
    expect(atFirstPage == case.marks && marks.size == case.marks) {
      "${case.name}: reportFullyDrawn called $atFirstPage time(s) in the first finished page and ${marks.size} in all, expected ${case.marks}: $marks"
    }
    expect(marks.all { it.receiver === activity && it.thread == "main" }) { "${case.name}: $marks, expected on ${Android.show(activity)} on the main thread" }
    val sent = h.heard(
      case.name,
      events = listOf("onPageStarted", "onPageFinished", "onPageFinished", "onPageFinished"),
      logs = List(case.logs) { "e EmbeddedBrowser: reportFullyDrawn failed" }
    )
    if (case.marks > 0) {
      val markAt = Android.callsSnapshot().indexOfFirst { it.method == "reportFullyDrawn" }
      val firstEvent = sent.first { it.name == "onPageFinished" }
      expect(markAt < firstEvent.androidCalls) { "${case.name}: reportFullyDrawn came after the first onPageFinished event was sent" }
    }
    expect(escaped.isEmpty() && h.crashes().isEmpty()) { "${case.name}: ${escaped + h.crashes()} escaped the page client, which ends the app" }
  }
}

/** What a WebView's page client hears, in Chromium's orders; [mark]: after which step "Fully drawn" is due (null: never). */
private class LoadCase(val name: String, val mark: Int?, val steps: List<LoadStep>)

/** One callback, and the one event the module sends for it. */
private class LoadStep(val event: String, val act: WebViewClient.() -> Unit)

private fun started(url: String = PAGE) = LoadStep("onPageStarted") { onPageStarted(webView(1), url, null) }
private fun finished(url: String = PAGE) = LoadStep("onPageFinished") { onPageFinished(webView(1), url) }
private fun failed(mainFrame: Boolean = true) = LoadStep("onReceivedRequestError") {
  onReceivedError(
    webView(1),
    object : WebResourceRequest by request(PAGE) {
      override fun isForMainFrame() = mainFrame
    },
    loadError(-2, "net::ERR_INTERNET_DISCONNECTED")
  )
}

@Suppress("DEPRECATION")
private val failedOlder = LoadStep("onReceivedError") { onReceivedError(webView(1), -2, "net::ERR_INTERNET_DISCONNECTED", PAGE) }

val fullyDrawnFailedLoad = Scenario("\"Fully drawn\" is marked for the first page that finished without a main-frame error, not for the error page of a failed load") {
  val cases = listOf(
    LoadCase("the first load fails, then a reload finishes", mark = 5, listOf(started(), failed(), finished(), started(), finished())),
    LoadCase("the first load fails (older error form)", mark = 5, listOf(started(), failedOlder, finished(), started(), finished())),
    LoadCase("the error is told before the page starts", mark = 5, listOf(failed(), started(), finished(), started(), finished())),
    LoadCase("the first load fails and nothing else loads", mark = null, listOf(started(), failed(), finished())),
    LoadCase("an image of the first page fails", mark = 3, listOf(started(), failed(mainFrame = false), finished()))
  )
  val problems = mutableListOf<String>()
  for (case in cases) {
    val h = harness()
    created(h)
    val client = Android.byLabel("PageClient#1") as WebViewClient
    Android.clearCalls()
    var markedAfter: Int? = null
    case.steps.forEachIndexed { i, step ->
      h.onMain { step.act(client) }
      if (markedAfter == null && Android.callsSnapshot().any { it.method == "reportFullyDrawn" }) markedAfter = i + 1
    }
    val marks = Android.callsSnapshot().count { it.method == "reportFullyDrawn" }
    if (markedAfter != case.mark || marks != (if (case.mark == null) 0 else 1)) {
      problems += "${case.name}: reportFullyDrawn called $marks time(s), first after step ${markedAfter ?: "none"}, expected ${case.mark?.let { "once, after step $it" } ?: "never"}"
    }
    if (h.crashes().isNotEmpty()) problems += "${case.name}: the main thread let out ${h.crashes()}"
    runCatching { h.heard(case.name, events = case.steps.map { it.event }) }.exceptionOrNull()?.let { problems += it.message!! }
  }
  expectNone(problems)
}
