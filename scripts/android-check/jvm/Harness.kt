// Plays JavaScript and the app around one instance of the module: calls its
// functions by name with JavaScript-like arguments (numbers as Double, objects as
// maps), mounts its view with props, and hears its events.
package androidcheck.jvm

import android.app.Activity
import android.content.Context
import android.view.View
import androidcheck.expo.Definitions
import androidcheck.expo.Host
import androidcheck.expo.ModuleParts
import expo.modules.kotlin.Promise
import expo.modules.kotlin.events.OnActivityResultPayload
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import kotlinx.coroutines.cancel

/** How a call settled, as JavaScript would see it; null while it has not. */
data class Outcome(val value: Any? = null, val code: String? = null, val message: String? = null) {
  val rejected get() = code != null
}

class Reply : Promise {
  @Volatile var outcome: Outcome? = null

  @Volatile var settlements = 0

  override fun resolve(value: Any?) = settle(Outcome(value = value))

  override fun reject(code: String?, message: String?, cause: Throwable?) = settle(Outcome(code = code ?: "ERR_UNKNOWN", message = message))

  private fun settle(o: Outcome) {
    settlements++
    if (outcome == null) outcome = o
  }
}

/** [androidCalls]: how many Android calls were recorded when the event was sent. */
class Event(val name: String, val body: Map<String, Any?>, val androidCalls: Int) {
  override fun toString() = "$name $body"
}

/** Where React Native puts a view on screen, in its parent's coordinates (left, top, right, bottom): below the top bar, with margins. */
val BROWSER_AREA = listOf(24, 210, 1056, 2214)

/**
 * The app around one instance of the module. Every event the module sends and every
 * line it logs must be taken by the scenario ([take]); [close], run after each
 * scenario for every harness it made, fails on any left over, unmounts every view
 * still shown (each must let its WebView go) and tears the module down.
 */
class Harness(makeModule: () -> Module) : Host {
  val modules = Queue("expo.modules.AsyncFunctionQueue")
  override var activity: Activity? = null
  val events = mutableListOf<Event>()
  private val untaken = mutableListOf<Event>()
  private var logsTaken = 0

  /** React Native's root view, attached to the Activity's window: what mounted views join. */
  val screen: android.view.ViewGroup
  private val mounted = mutableListOf<View>()

  // AppContext.onDestroy cancels mainQueue and modulesQueue: a function call not yet run never runs.
  @Volatile private var queuesCancelled = false
  private var tornDown = false
  val viewEvents = mutableListOf<Pair<View, String>>()
  val droppedViewEvents = mutableListOf<String>()

  /** Makes the module's event emitter throw, as Expo's does once the JavaScript runtime is gone. */
  @Volatile var emitterFailure: (() -> Throwable)? = null

  val module: Module
  val parts: ModuleParts

  init {
    // The run's state is one phone's: the harness before this one ends here, checked as a scenario's end is.
    try {
      current?.close()
    } catch (e: Failure) {
      throw Failure("at the end of the case before: ${e.message}")
    }
    current = this
    Android.reset()
    Platform.install()
    Definitions.host = this
    Definitions.freshMainQueue()
    val first = Android.main.run { object : Activity() {} }
    screen = Android.main.run { android.widget.FrameLayout(first).also(Android::attach) }
    module = makeModule()
    parts = module.definition().parts
    // ModuleRegistry holds what onHostResume posted while the module was being made and hands it over after OnCreate.
    resume(first)
    Android.clearCalls()
  }

  override fun post(queue: Queues, task: () -> Unit) {
    if (queuesCancelled) return
    val guarded = { if (!queuesCancelled) task() }
    if (queue == Queues.MAIN) Android.main.post(guarded) else modules.post(guarded)
  }

  // ---- the Activity's life, as React Native's ReactContext and Expo's AppContext pass it on (main thread) ----

  /**
   * Activity.onResume: ReactContext.onHostResume(activity) sets the current activity, then
   * AppContext.onHostResume posts ACTIVITY_ENTERS_FOREGROUND to every module.
   */
  fun resume(next: Activity = activity ?: error("no Activity to resume")) = lifecycle {
    Android.resumed += next
    activity = next
    parts.onActivityEntersForeground?.invoke()
  }

  /** Activity.onPause: ReactContext.onHostPause keeps the current activity; AppContext posts ACTIVITY_ENTERS_BACKGROUND. */
  fun pause() = lifecycle {
    Android.resumed.clear()
    parts.onActivityEntersBackground?.invoke()
  }

  /** Activity.onDestroy: AppContext.onHostDestroy posts ACTIVITY_DESTROYS, then ReactContext drops the current activity. */
  fun destroyActivity() = lifecycle {
    Android.resumed.clear()
    parts.onActivityDestroys?.invoke()
    activity = null
  }

  /** What the phone does when the Activity goes and a new one comes, the module living on (Expo keeps its AppContext): a new Activity, resumed. */
  fun recreateActivity(): Activity {
    if (activity in Android.resumed) pause()
    destroyActivity()
    val next = Android.main.run { object : Activity() {} }
    resume(next)
    return next
  }

  // An exception escaping ReactContext's listeners goes to its exception handler, which ends the app: a crash, as on the main thread.
  private fun lifecycle(step: () -> Unit) {
    Android.main.post(step)
    idle()
  }

  /** The events sent since the last take: the scenario now answers for them. */
  fun takeEvents(): List<Event> = synchronized(events) { untaken.toList().also { untaken.clear() } }

  /** The lines logged since the last take ("level tag: message"): the scenario now answers for them. */
  fun takeLogs(): List<String> = Android.logs.drop(logsTaken).also { logsTaken += it.size }

  /**
   * Takes what was sent and logged since the last take; it must be exactly [events] (by name, in
   * order) and [logs] (each line containing its text, in order). The events, for their payloads.
   */
  fun heard(where: String, events: List<String> = emptyList(), logs: List<String> = emptyList()): List<Event> {
    val sent = takeEvents()
    val logged = takeLogs()
    expect(sent.map { it.name } == events) { "$where: sent ${sent.map { it.name }}, expected $events" }
    expect(logged.size == logs.size && logged.zip(logs).all { (line, text) -> text in line }) { "$where: logged $logged, expected lines with $logs" }
    return sent
  }

  /** [heard] for a table of cases: a mismatch is one more of [problems] instead of the scenario's end. */
  fun heard(problems: MutableList<String>, where: String, events: List<String> = emptyList(), logs: List<String> = emptyList()) {
    runCatching { heard(where, events, logs) }.exceptionOrNull()?.let { problems += it.message ?: "$it" }
  }

  override fun deliverEvent(name: String, body: Map<String, Any?>) {
    emitterFailure?.let { throw it() }
    synchronized(events) {
      Event(name, body, Android.callsSnapshot().size).let {
        events += it
        untaken += it
      }
    }
  }

  override fun deliverViewEvent(view: View, name: String, body: Any?) {
    synchronized(viewEvents) { viewEvents += view to name }
  }

  override fun droppedViewEvent(view: View, name: String) {
    synchronized(droppedViewEvents) { droppedViewEvents += name }
  }

  /** Issues a request the way the TypeScript half does: at once, without waiting for earlier ones. */
  fun send(name: String, vararg args: Any?): Reply = Reply().also { Definitions.call(parts, name, args.toList(), it) }

  /** Issues a request and waits until the app's threads are idle. */
  fun call(name: String, vararg args: Any?): Outcome {
    val reply = send(name, *args)
    idle()
    return reply.outcome ?: Outcome(code = "PENDING", message = "$name never settled")
  }

  fun idle() {
    val until = System.nanoTime() + 10_000_000_000L
    while (Queue.all.any { it.busy }) {
      check(System.nanoTime() < until) { "the app's threads never went idle" }
      Thread.sleep(1)
    }
  }

  fun <T> onMain(task: () -> T): T = if (Android.main.isCurrent) task() else Android.main.run(task).also { idle() }

  private val viewParts get() = parts.views.single()

  /**
   * What React Native does for a new view: make it, set its props and report the update,
   * add it to its parent (attaching it to the window), then measure and lay it out at [frame].
   */
  fun mountView(props: Map<String, Any?>, frame: List<Int> = BROWSER_AREA): View = onMain {
    val context: Context = activity!!
    val view = viewParts.viewClass.java.getConstructor(Context::class.java, expo.modules.kotlin.AppContext::class.java)
      .newInstance(context, module.appContext) as View
    updateProps(view, props)
    screen.addView(view)
    val spec = { size: Int -> View.MeasureSpec.makeMeasureSpec(size, View.MeasureSpec.EXACTLY) }
    view.measure(spec(frame[2] - frame[0]), spec(frame[3] - frame[1]))
    view.layout(frame[0], frame[1], frame[2], frame[3])
    mounted += view
    view
  }

  /** The WebView [view] shows, checked to fill it: its frame inside the view is (0, 0, width, height). */
  fun shownIn(view: View): android.webkit.WebView {
    idle()
    val shown = Android.children[view as android.view.ViewGroup].orEmpty()
    val webView = shown.singleOrNull() as? android.webkit.WebView ?: throw Failure("${Android.show(view)} shows ${shown.map { Android.show(it) }}, not one WebView")
    val outer = Android.frames[view] ?: throw Failure("${Android.show(view)} was never laid out")
    val expected = listOf(0, 0, outer[2] - outer[0], outer[3] - outer[1])
    expect(Android.frames[webView] == expected) {
      "${Android.show(webView)} is laid out at ${Android.frames[webView]} inside its view (at $outer in its parent), not at $expected: the page is drawn offset or cut"
    }
    return webView
  }

  fun updateProps(view: View, props: Map<String, Any?>) = onMain {
    for ((name, value) in props) {
      val setter = viewParts.props[name] ?: continue // React Native ignores props the view does not declare
      setter.set(view, Definitions.convert(value, setter.type, 0))
    }
    viewParts.didUpdateProps.forEach { it(view) }
  }

  /**
   * React Native's unmount: the view leaves its parent and Expo's OnViewDestroys runs. The view
   * is dead: it must hold no WebView (the WebView outlives it, to be shown by the next view).
   */
  fun unmountView(view: View) {
    val held = Android.children[view as android.view.ViewGroup].orEmpty().toList()
    onMain {
      Android.parents[view]?.removeView(view)
      viewParts.destroys.forEach { it(view) }
    }
    mounted -= view
    val kept = held.filter { Android.parents[it] === view }
    expect(kept.isEmpty()) { "an unmounted view still holds ${kept.map { Android.show(it) }}: a WebView shown again later cannot join its next view" }
  }

  /**
   * An activity's result, as Expo hands it on: the Activity's onActivityResult on the
   * main thread, posted to every module's listener with the activity as sender.
   */
  fun activityResult(requestCode: Int, resultCode: Int, data: android.content.Intent?) = onMain {
    parts.onActivityResult?.invoke(activity!!, OnActivityResultPayload(requestCode, resultCode, data))
  }

  /** React Native tears the instance down off the main thread; AppContext.onDestroy posts MODULE_DESTROY, then cancels its queues. */
  fun destroyModule() {
    tornDown = true
    val teardown = Queue("mqt_native_modules")
    teardown.run {
      parts.onDestroy?.invoke()
      queuesCancelled = true
      Definitions.mainQueue.cancel()
    }
    idle()
  }

  /** The scenario's end: every view still shown unmounted, every event and log line accounted for, the module torn down. */
  fun close() {
    if (current === this) current = null
    Android.failing = null
    emitterFailure = null
    mounted.toList().forEach { view ->
      if (Android.children[view as android.view.ViewGroup].orEmpty().isNotEmpty()) shownIn(view)
      unmountView(view)
    }
    if (!tornDown) destroyModule()
    val sent = takeEvents()
    val logged = takeLogs()
    fun few(items: List<Any>) = items.take(4).joinToString() + if (items.size > 4) " … (${items.size} in all)" else ""
    expect(sent.isEmpty() && logged.isEmpty()) {
      "unexpected ${listOfNotNull("event(s) ${few(sent)}".takeIf { sent.isNotEmpty() }, "log line(s) ${few(logged)}".takeIf { logged.isNotEmpty() }).joinToString(" and ")}"
    }
    expect(crashes().isEmpty()) { "the app's threads let out ${crashes()}" }
  }

  companion object {
    /** The harness of the running scenario; the run closes it when the scenario ends. */
    var current: Harness? = null
  }

  /** Every exception that escaped a task on one of the app's threads: on a phone each one ends the process. */
  fun crashes(): List<Throwable> = Queue.all.flatMap { q -> synchronized(q.failures) { q.failures.toList() } }
}

object Platform {
  fun install() {
    androidcheck.stub.Platform.recorder = Android
  }
}
