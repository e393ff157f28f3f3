// What the Expo stand-ins do when the JVM run executes them: they collect the
// module's definition and carry out calls the way expo-modules-core does
// (argument count and conversion, error codes, queues, declared-event checks).
// Nothing here runs in the compile check. Leaves out on purpose the JSI, shared
// objects and everything the module's definition does not use.
@file:Suppress("UNCHECKED_CAST")

package androidcheck.expo

import android.app.Activity
import android.view.View
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.Promise
import expo.modules.kotlin.events.OnActivityResultPayload
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.functions.AsyncFunctionComponent
import expo.modules.kotlin.functions.Queues
import java.util.IdentityHashMap
import kotlin.coroutines.CoroutineContext
import kotlinx.coroutines.CoroutineDispatcher
import kotlinx.coroutines.CoroutineScope
import kotlinx.coroutines.SupervisorJob
import kotlin.reflect.KClass
import kotlin.reflect.KType

/** The app around the module: its threads, its activity, and where events go. */
interface Host {
  /** React Native's ReactContext.getCurrentActivity(): set at onHostResume, kept at onHostPause, null after onHostDestroy. */
  val activity: Activity?

  fun post(queue: Queues, task: () -> Unit)

  /** A module event; throws what Expo's emitter would throw (see [Definitions.sendEvent]). */
  fun deliverEvent(name: String, body: Map<String, Any?>)

  fun deliverViewEvent(view: View, name: String, body: Any?)

  /** Expo logs and drops a view event its view did not declare. */
  fun droppedViewEvent(view: View, name: String)
}

class AsyncFunction(
  val functionName: String,
  val argTypes: List<KType>,
  val takesPromise: Boolean,
  val body: (Array<Any?>, Promise?) -> Any?
) : AsyncFunctionComponent(functionName, emptyArray()) {
  var queue: Queues = Queues.DEFAULT
}

class PropSetter(val type: KType, val set: (View, Any?) -> Unit)

class ViewParts(val viewClass: KClass<*>) {
  val events = mutableListOf<String>()
  val props = LinkedHashMap<String, PropSetter>()
  val didUpdateProps = mutableListOf<(View) -> Unit>()
  val destroys = mutableListOf<(View) -> Unit>()
}

class ModuleParts {
  var name: String? = null
  val events = mutableListOf<String>()
  val functions = LinkedHashMap<String, AsyncFunction>()
  val views = mutableListOf<ViewParts>()
  // Expo keeps one listener per lifecycle event (ModuleDefinitionBuilder's eventListeners, a map by
  // event name): a later one replaces an earlier one.
  var onDestroy: (() -> Unit)? = null
  var onActivityEntersForeground: (() -> Unit)? = null
  var onActivityEntersBackground: (() -> Unit)? = null
  var onActivityDestroys: (() -> Unit)? = null
  var onActivityResult: ((Activity, OnActivityResultPayload) -> Unit)? = null

  fun async(name: String, argTypes: List<KType>, takesPromise: Boolean, body: (Array<Any?>, Promise?) -> Any?): AsyncFunction =
    AsyncFunction(name, argTypes, takesPromise, body).also { functions[name] = it }
}

class CodedError(code: String, message: String) : CodedException(code, message, null)

/** PromiseImpl's wasSettled: whether the module settled [promise] (every settling is passed on). */
private class Tracked(private val promise: Promise) : Promise {
  @Volatile var settled = false

  override fun resolve(value: Any?) {
    settled = true
    promise.resolve(value)
  }

  override fun reject(code: String?, message: String?, cause: Throwable?) {
    settled = true
    promise.reject(code, message, cause)
  }
}

object Definitions {
  @Volatile
  var host: Host? = null
  private val modules = IdentityHashMap<Any, ModuleParts>()
  private val views = IdentityHashMap<Any, ViewParts>()
  private val appContext = AppContext.make()

  fun host(): Host = host ?: throw IllegalStateException("no JVM host installed")

  /**
   * AppContext.mainQueue: CoroutineScope(Dispatchers.Main + SupervisorJob()), which AppContext.onDestroy
   * cancels; a coroutine launched on it that has not started by then never runs.
   */
  @Volatile
  var mainQueue: CoroutineScope = freshMainQueue()
    private set

  fun freshMainQueue(): CoroutineScope = CoroutineScope(
    object : CoroutineDispatcher() {
      override fun dispatch(context: CoroutineContext, block: Runnable) = host().post(Queues.MAIN) { block.run() }
    } + SupervisorJob()
  ).also { mainQueue = it }

  fun appContext(): AppContext = appContext

  @Synchronized
  fun of(builder: Any): ModuleParts = modules.getOrPut(builder) { ModuleParts() }

  @Synchronized
  fun ofView(builder: Any, viewClass: KClass<*>): ViewParts = views.getOrPut(builder) { ViewParts(viewClass) }

  private val bound = IdentityHashMap<Any, ModuleParts>()

  @Synchronized
  fun bind(module: Any, parts: ModuleParts): ModuleParts = parts.also { bound[module] = it }

  /** Expo's KModuleEventEmitterWrapper: `require(...) { "Unsupported event: $eventName." }`. */
  fun sendEvent(module: Any, name: String, body: Map<String, Any?>) {
    val parts = synchronized(this) { bound[module] } ?: throw IllegalStateException("the module's definition was never read")
    require(name in parts.events) { "Unsupported event: $name." }
    host().deliverEvent(name, body)
  }

  /** Expo's ViewEvent: an event name the view's definition does not list is logged and dropped. */
  fun sendViewEvent(view: View, name: String, body: Any?) {
    val parts = synchronized(this) { views.values.firstOrNull { it.viewClass.java.isInstance(view) } }
    if (parts == null || name !in parts.events) host().droppedViewEvent(view, name) else host().deliverViewEvent(view, name, body)
  }

  /** Carries out a call from JavaScript as expo-modules-core does; every outcome settles [promise]. */
  fun call(parts: ModuleParts, name: String, args: List<Any?>, promise: Promise) {
    val function = parts.functions[name] ?: run {
      promise.reject("ERR_NOT_A_FUNCTION", "${parts.name}.$name is not a function", null)
      return
    }
    val converted = try {
      if (args.size != function.argTypes.size) {
        throw CodedError("ERR_INVALID_ARGS_NUMBER", "Received ${args.size} arguments, but ${function.argTypes.size} was expected")
      }
      Array(args.size) { i -> convert(args[i], function.argTypes[i], i) }
    } catch (e: CodedException) {
      promise.reject(e.code, "Call to function '${parts.name}.$name' has been rejected.\n→ Caused by: ${e.message}", e)
      return
    }
    host().post(function.queue) {
      val tracked = Tracked(promise)
      try {
        val result = function.body(converted, if (function.takesPromise) tracked else null)
        if (!function.takesPromise) tracked.resolve(if (result == Unit) null else result)
      } catch (e: Throwable) {
        // AsyncFunctionComponent: once the promise was settled, the exception is rethrown out of the queue's task.
        if (tracked.settled) throw e
        if (e is CodedException) {
          promise.reject(e.code, "Call to function '${parts.name}.$name' has been rejected.\n→ Caused by: ${e.message}", e)
        } else {
          promise.reject("ERR_UNEXPECTED", "Call to function '${parts.name}.$name' has been rejected.\n→ Caused by: $e", e)
        }
      }
    }
  }

  /** JavaScript numbers arrive as Double, objects as maps; only what the module's types accept. */
  fun convert(value: Any?, type: KType, index: Int): Any? {
    if (value == null) {
      if (type.isMarkedNullable) return null
      throw CodedError("ERR_NULL_ARGUMENT", "argument ${index + 1}: Cannot assigned null to not nullable type.")
    }
    fun mismatch(): Nothing =
      throw CodedError("ERR_INCOMPATIBLE_ARG_TYPE", "argument ${index + 1}: '${value::class}' is not compatible with expected type '$type'")
    return when (type.classifier) {
      Int::class -> (value as? Number ?: mismatch()).toInt()
      Long::class -> (value as? Number ?: mismatch()).toLong()
      Double::class -> (value as? Number ?: mismatch()).toDouble()
      Float::class -> (value as? Number ?: mismatch()).toFloat()
      Boolean::class -> value as? Boolean ?: mismatch()
      String::class -> value as? String ?: mismatch()
      Map::class -> {
        val map = value as? Map<*, *> ?: mismatch()
        val valueType = type.arguments.getOrNull(1)?.type ?: mismatch()
        map.entries.associate { (k, v) -> (k as? String ?: mismatch()) to convert(v, valueType, index) }
      }
      Any::class -> value
      else -> mismatch()
    }
  }
}
