// The recorder behind the generated Android stand-ins in the JVM run: every call
// is recorded (class, method, receiver, arguments, thread) and answered by a tiny
// behaviour where the module needs an answer, else with Java's default value.
// New Android classes need only an entry in android-api.json; a new answer is one
// line in `behaviours` below.
package androidcheck.jvm

import android.view.View
import android.view.ViewGroup
import android.webkit.ValueCallback
import android.webkit.WebSettings
import android.webkit.WebView
import androidcheck.stub.Platform
import java.util.IdentityHashMap
import java.util.concurrent.LinkedBlockingQueue
import java.util.concurrent.TimeUnit
import java.util.concurrent.atomic.AtomicInteger

class Call(val owner: String, val method: String, val receiver: Any?, val args: List<Any?>, val thread: String) {
  override fun toString() = "${Android.label(receiver) ?: owner.substringAfterLast('.')}.$method(${args.joinToString { Android.show(it) }}) [$thread]"
}

/** A thread that plays one of the app's threads: tasks run in order, one at a time. */
class Queue(val name: String) {
  private val tasks = LinkedBlockingQueue<() -> Unit>()
  private val pending = AtomicInteger()
  val failures = mutableListOf<Throwable>()
  private val thread = Thread({
    while (true) {
      val task = tasks.take()
      try {
        task()
      } catch (e: Throwable) {
        // On a phone an exception escaping a task on the UI thread ends the process.
        synchronized(failures) { failures += e }
      } finally {
        pending.decrementAndGet()
      }
    }
  }, name).apply { isDaemon = true; start() }

  fun post(task: () -> Unit) {
    pending.incrementAndGet()
    tasks.put(task)
  }

  val busy get() = pending.get() > 0
  val isCurrent get() = Thread.currentThread() === thread

  /** Runs [task] on this thread and waits for it. */
  fun <T> run(task: () -> T): T {
    if (isCurrent) return task()
    val answer = LinkedBlockingQueue<Result<T>>()
    post { answer.put(runCatching(task)) }
    return answer.poll(10, TimeUnit.SECONDS)?.getOrThrow() ?: throw IllegalStateException("$name did not answer")
  }
}

object Android : Platform.Recorder {
  val main = Queue("main")
  val calls = mutableListOf<Call>()
  private val labels = IdentityHashMap<Any, String>()
  private val counts = HashMap<String, Int>()

  // The tiny state the behaviours keep: a view tree, one settings object per WebView,
  // pending evaluateJavascript callbacks, destroyed WebViews.
  val parents = IdentityHashMap<View, ViewGroup>()
  val children = IdentityHashMap<ViewGroup, MutableList<View>>()
  private val settings = IdentityHashMap<WebView, WebSettings>()
  val scriptCallbacks = mutableListOf<Pair<WebView, ValueCallback<String>>>()
  val destroyed = mutableListOf<WebView>()
  private val transports = IdentityHashMap<Any, WebView?>()
  private val webStorage by lazy {
    val make = android.webkit.WebStorage::class.java.declaredConstructors.first().apply { isAccessible = true }
    make.newInstance(*arrayOfNulls<Any>(make.parameterCount))
  }

  private fun add(parent: ViewGroup, child: View) {
    check(parents[child] == null) { "The specified child already has a parent. You must call removeView() on the child's parent first." }
    parents[child] = parent
    children.getOrPut(parent) { mutableListOf() } += child
  }

  private fun remove(parent: ViewGroup, child: View) {
    if (children[parent]?.remove(child) == true) parents.remove(child)
  }

  private val behaviours: Map<String, (Call) -> Any?> = mapOf(
    "android.view.View.getParent" to { c -> parents[c.receiver] },
    "android.view.ViewGroup.addView" to { c -> add(c.receiver as ViewGroup, c.args[0] as View) },
    "android.view.ViewGroup.removeView" to { c -> remove(c.receiver as ViewGroup, c.args[0] as View) },
    "android.view.ViewGroup.removeAllViews" to { c -> children[c.receiver]?.toList()?.forEach { remove(c.receiver as ViewGroup, it) } },
    "android.view.ViewGroup.getChildCount" to { c -> children[c.receiver]?.size ?: 0 },
    "android.view.ViewGroup.getChildAt" to { c -> children[c.receiver]?.getOrNull(c.args[0] as Int) },
    "android.webkit.WebView.getSettings" to { c ->
      settings.getOrPut(c.receiver as WebView) { object : WebSettings() {} }
    },
    "android.webkit.WebView.evaluateJavascript" to { c ->
      @Suppress("UNCHECKED_CAST")
      (c.args[1] as ValueCallback<String>?)?.let { scriptCallbacks += (c.receiver as WebView) to it }
    },
    "android.webkit.WebView.destroy" to { c -> destroyed += c.receiver as WebView },
    "android.view.View.post" to { c -> main.post { (c.args[0] as Runnable).run() }; true },
    "android.os.Handler.post" to { c -> main.post { (c.args[0] as Runnable).run() }; true },
    "android.webkit.WebStorage.getInstance" to { webStorage },
    "android.webkit.WebView.WebViewTransport.setWebView" to { c -> transports[c.receiver] = c.args[0] as WebView? },
    "android.webkit.WebView.WebViewTransport.getWebView" to { c -> transports[c.receiver] },
  )

  // A stand-in may repeat a member of its superclass (LinearLayout.addView); the behaviour is the superclass's.
  private fun behaviourFor(receiver: Any?, owner: String, method: String): ((Call) -> Any?)? {
    behaviours["$owner.$method"]?.let { return it }
    var c: Class<*>? = receiver?.javaClass
    while (c != null) {
      behaviours["${c.name.replace('$', '.')}.$method"]?.let { return it }
      c = c.superclass
    }
    return null
  }

  fun byLabel(l: String): Any? = synchronized(labels) { labels.entries.firstOrNull { it.value == l }?.key }

  fun label(o: Any?): String? = if (o == null) null else synchronized(labels) { labels[o] }

  fun show(o: Any?): String = when (o) {
    null -> "null"
    is String -> "\"$o\""
    else -> label(o) ?: o.toString()
  }

  /** Android's rule: a WebView is used only on the thread that made it, the main thread. */
  private fun checkThread(receiver: Any?, owner: String, method: String) {
    if ((receiver is WebView || owner == "android.webkit.WebView") && !main.isCurrent) {
      throw RuntimeException(
        "java.lang.Throwable: A WebView method was called on thread '${Thread.currentThread().name}'. " +
          "All WebView methods must be called on the same thread. ($owner.$method)"
      )
    }
  }

  override fun call(receiver: Any?, owner: String, method: String, args: Array<Any?>): Any? {
    checkThread(receiver, owner, method)
    val call = Call(owner, method, receiver, args.toList(), Thread.currentThread().name)
    if (inBehaviour.get()) return null
    synchronized(calls) { calls += call }
    val behaviour = behaviourFor(receiver, owner, method) ?: return null
    inBehaviour.set(true)
    try {
      return behaviour(call)
    } finally {
      inBehaviour.set(false)
    }
  }

  /** Only the class nearest to the new object among the stand-ins records its constructor. */
  override fun construct(self: Any, owner: String, args: Array<Any?>) {
    var nearest: Class<*> = self.javaClass
    while (!nearest.name.startsWith("android.")) nearest = nearest.superclass
    if (nearest.name.replace('$', '.') != owner) return
    checkThread(self, owner, "<init>")
    synchronized(labels) {
      val kind = self.javaClass.simpleName.ifEmpty { owner.substringAfterLast('.') }
      val n = (counts[kind] ?: 0) + 1
      counts[kind] = n
      labels[self] = "$kind#$n"
    }
    if (!inBehaviour.get()) synchronized(calls) { calls += Call(owner, "<init>", self, args.toList(), Thread.currentThread().name) }
  }

  // What a behaviour does itself (making a settings object) is not the module's call.
  private val inBehaviour = ThreadLocal.withInitial { false }

  override fun field(owner: String, name: String): Any? = null

  fun reset() {
    synchronized(calls) { calls.clear() }
    synchronized(labels) { labels.clear(); counts.clear() }
    parents.clear(); children.clear(); settings.clear(); scriptCallbacks.clear(); destroyed.clear(); transports.clear()
    synchronized(main.failures) { main.failures.clear() }
  }

  fun clearCalls() = synchronized(calls) { calls.clear() }

  fun callsSnapshot(): List<Call> = synchronized(calls) { calls.toList() }
}
