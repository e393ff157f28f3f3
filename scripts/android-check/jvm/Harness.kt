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
class Event(val name: String, val body: Map<String, Any?>, val androidCalls: Int)

class Harness(makeModule: () -> Module) : Host {
  val modules = Queue("expo.modules.AsyncFunctionQueue")
  override var activity: Activity? = null
  val events = mutableListOf<Event>()
  val viewEvents = mutableListOf<Pair<View, String>>()
  val droppedViewEvents = mutableListOf<String>()

  /** Makes the module's event emitter throw, as Expo's does once the JavaScript runtime is gone. */
  @Volatile var emitterFailure: (() -> Throwable)? = null

  val module: Module
  val parts: ModuleParts

  init {
    Android.reset()
    Platform.install()
    Definitions.host = this
    activity = Android.main.run { object : Activity() {} }
    module = makeModule()
    parts = module.definition().parts
    Android.clearCalls()
  }

  override fun post(queue: Queues, task: () -> Unit) = if (queue == Queues.MAIN) Android.main.post(task) else modules.post(task)

  override fun deliverEvent(name: String, body: Map<String, Any?>) {
    emitterFailure?.let { throw it() }
    synchronized(events) { events += Event(name, body, Android.callsSnapshot().size) }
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

  /** What React Native does for a new view: make it, set its props, then report the update. */
  fun mountView(props: Map<String, Any?>): View = onMain {
    val context: Context = activity!!
    val view = viewParts.viewClass.java.getConstructor(Context::class.java, expo.modules.kotlin.AppContext::class.java)
      .newInstance(context, module.appContext) as View
    updateProps(view, props)
    view
  }

  fun updateProps(view: View, props: Map<String, Any?>) = onMain {
    for ((name, value) in props) {
      val setter = viewParts.props[name] ?: continue // React Native ignores props the view does not declare
      setter.set(view, Definitions.convert(value, setter.type, 0))
    }
    viewParts.didUpdateProps.forEach { it(view) }
  }

  fun unmountView(view: View) = onMain { viewParts.destroys.forEach { it(view) } }

  /**
   * An activity's result, as Expo hands it on: the Activity's onActivityResult on the
   * main thread, posted to every module's listener with the activity as sender.
   */
  fun activityResult(requestCode: Int, resultCode: Int, data: android.content.Intent?) = onMain {
    parts.onActivityResult?.invoke(activity!!, OnActivityResultPayload(requestCode, resultCode, data))
  }

  /** Expo's Activity lifecycle listeners, which it calls on the main thread. */
  fun activityEntersBackground() = onMain { parts.onActivityEntersBackground?.invoke() }

  fun activityDestroys() = onMain { parts.onActivityDestroys?.invoke() }

  /** React Native tears the instance down off the main thread, then stops the module queues. */
  fun destroyModule() {
    val teardown = Queue("mqt_native_modules")
    teardown.run { parts.onDestroy?.invoke() }
    idle()
  }

  /** Every exception that escaped a task on one of the app's threads: on a phone each one ends the process. */
  fun crashes(): List<Throwable> = Queue.all.flatMap { q -> synchronized(q.failures) { q.failures.toList() } }
}

object Platform {
  fun install() {
    androidcheck.stub.Platform.recorder = Android
  }
}
