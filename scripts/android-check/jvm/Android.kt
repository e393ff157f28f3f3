// The recorder behind the generated Android stand-ins in the JVM run: every call
// is recorded (class, method, receiver, arguments, thread) and answered by a tiny
// behaviour where the module needs an answer, else with Java's default value.
// New Android classes need only an entry in android-api.json; a new answer is one
// line in `behaviours` below.
// Leaves out on purpose everything the module does not ask of Android: drawing,
// pages, the network. Intended scope: each answer as Android documents it.
package androidcheck.jvm

import android.app.Activity
import android.content.ActivityNotFoundException
import android.content.ComponentName
import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.content.pm.ProviderInfo
import android.net.Uri
import android.os.Bundle
import android.os.FileUriExposedException
import android.os.Handler
import android.os.Looper
import android.os.Message
import android.view.View
import android.view.ViewGroup
import android.webkit.MimeTypeMap
import android.webkit.RenderProcessGoneDetail
import android.webkit.ValueCallback
import android.webkit.WebResourceError
import android.webkit.WebResourceRequest
import android.webkit.WebSettings
import android.webkit.WebView
import android.webkit.WebViewClient
import androidcheck.stub.Platform
import java.net.URISyntaxException
import java.nio.ByteBuffer
import java.nio.charset.CodingErrorAction
import java.util.IdentityHashMap
import java.util.concurrent.CopyOnWriteArrayList
import java.util.concurrent.LinkedBlockingQueue
import java.util.concurrent.TimeUnit
import java.util.concurrent.atomic.AtomicInteger

class Call(val owner: String, val method: String, val receiver: Any?, val args: List<Any?>, val thread: String) {
  override fun toString() = "${Android.label(receiver) ?: owner.substringAfterLast('.')}.$method(${args.joinToString { Android.show(it) }}) [$thread]"
}

/** A thread that plays one of the app's threads: tasks run in order, one at a time. */
class Queue(val name: String) {
  // Every thread the app runs on has a Looper (Android's main thread, Expo's HandlerThread, React Native's queues).
  val looper: Looper by lazy { madeByAndroid(Looper::class.java) as Looper }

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
  }, name).apply {
    isDaemon = true
    start()
  }

  init {
    all += this
  }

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

  companion object {
    val all = CopyOnWriteArrayList<Queue>()

    fun current(): Queue? = all.firstOrNull { it.isCurrent }

    fun of(looper: Looper): Queue = all.first { it.looper === looper }
  }
}

/** A singleton only Android makes (its stand-in's constructor is hidden). */
fun madeByAndroid(type: Class<*>): Any {
  val make = type.declaredConstructors.first().apply { isAccessible = true }
  return make.newInstance(*arrayOfNulls<Any>(make.parameterCount))
}

/** A Handler.postDelayed task, due at [due] on the run's clock. */
class Delayed(val handler: Handler, val task: Runnable, val due: Long)

/**
 * Android's Uri.parse keeps the text as given; its scheme is what precedes the first ':',
 * its authority (decoded) what follows "//" up to the first '/', '\\', '?' or '#'.
 */
class ParsedUri(private val text: String) : Uri(null) {
  override fun getScheme(): String? = text.indexOf(':').let { if (it < 0) null else text.substring(0, it) }

  override fun getAuthority(): String? {
    val start = text.indexOf(':') + 1
    if (start == 0 || !text.startsWith("//", start)) return null
    val end = text.indexOfAny(charArrayOf('/', '\\', '?', '#'), start + 2).let { if (it < 0) text.length else it }
    return Android.decode(text.substring(start + 2, end))
  }

  // Uri.getHost: the authority less any user info (up to the last '@') and port (digits after the last ':'),
  // as parseHost and findPortSeparator in https://cs.android.com/android/platform/superproject/+/main:frameworks/base/core/java/android/net/Uri.java.
  override fun getHost(): String? {
    val authority = authority ?: return null
    val host = authority.substringAfterLast('@')
    val colon = host.lastIndexOf(':')
    return if (colon >= 0 && host.substring(colon + 1).all(Char::isDigit)) host.substring(0, colon) else host
  }

  override fun toString() = text

  override fun equals(other: Any?) = other is ParsedUri && other.text == text

  override fun hashCode() = text.hashCode()
}

/** The fields of one Intent, as android.content.Intent keeps them. */
class IntentFields {
  var action: String? = null
  var data: Uri? = null
  var type: String? = null
  var pkg: String? = null
  var component: ComponentName? = null
  var selector: Intent? = null
  var flags = 0
  var clip: android.content.ClipData? = null
  val categories = LinkedHashSet<String>()
  val extras = LinkedHashMap<String, Any?>()
}

object Android : Platform.Recorder {
  /** The phone's Build.VERSION.SDK_INT: the stand-ins' level (android-api.json's apiLevel), so that guarded newer calls run too. */
  val API_LEVEL: Int = System.getProperty("androidcheck.apiLevel")?.toInt() ?: error("check.mjs passes -Dandroidcheck.apiLevel")

  /** Only the system's chooser takes an intent. */
  val systemOnly: (Intent) -> Unit = { if (intent(it).action != Intent.ACTION_CHOOSER) noApp(it) }

  val main = Queue("main")
  val calls = mutableListOf<Call>()
  private val labels = IdentityHashMap<Any, String>()
  private val counts = HashMap<String, Int>()

  // The tiny state the behaviours keep: a view tree, one settings object per WebView,
  // pending evaluateJavascript callbacks, destroyed WebViews, each view's context,
  // each Intent's fields, each WebView's client, what each renderer's end was.
  val parents = IdentityHashMap<View, ViewGroup>()
  val children = IdentityHashMap<ViewGroup, MutableList<View>>()
  private val settings = IdentityHashMap<WebView, WebSettings>()
  val scriptCallbacks = mutableListOf<Pair<WebView, ValueCallback<String>>>()
  val destroyed = mutableListOf<WebView>()

  // The mark is a binder call to the system server, which can fail there (DeadSystemException).
  @Volatile var fullyDrawnFailure: Throwable? = null
  private val transports = IdentityHashMap<Any, WebView?>()
  private val webViewClients = IdentityHashMap<WebView, WebViewClient>()
  private val rendererEnds = IdentityHashMap<RenderProcessGoneDetail, Boolean>()
  private val loopers = IdentityHashMap<Handler, Looper>()
  private val targets = IdentityHashMap<Message, Handler>()

  /** The run's clock for Handler.postDelayed and SystemClock, in ms; only [elapse] moves it. */
  private var now = 0L
  private val delayed = mutableListOf<Delayed>()

  /** "owner.method" of a call made to throw, to show that a callback survives it. */
  @Volatile var failing: String? = null
  private val contexts = IdentityHashMap<View, Context>()
  val intents = IdentityHashMap<Intent, IntentFields>()

  /**
   * The phone's apps: each intent started goes here, and throwing is how Android refuses it. Only
   * the system's chooser (ACTION_CHOOSER, which Android's own ChooserActivity takes) is there unless
   * a scenario installs an app.
   */
  @Volatile var apps: (Intent) -> Unit = systemOnly

  /**
   * The app's Activities that are resumed (between onResume and onPause). Since Android 10 a start
   * from an app with none in front is dropped without an exception
   * (https://developer.android.com/guide/components/activities/background-starts).
   */
  val resumed: MutableSet<Activity> = java.util.Collections.newSetFromMap(IdentityHashMap())

  /** The intents Android dropped because the app was not in front. */
  val blockedStarts = CopyOnWriteArrayList<Intent>()

  /** Every android.util.Log line, never cleared by [clearCalls]: "level tag: message". */
  val logs = CopyOnWriteArrayList<String>()

  /** Each view's frame in its parent (left, top, right, bottom), as its last layout() set it. */
  val frames = IdentityHashMap<View, List<Int>>()

  /** Views attached to a window, and what View.post holds for a view until it is (View.getRunQueue). */
  private val attached: MutableSet<View> = java.util.Collections.newSetFromMap(IdentityHashMap())
  private val heldPosts = IdentityHashMap<View, MutableList<Runnable>>()

  fun intent(i: Any?): IntentFields = synchronized(intents) { intents.getOrPut(i as Intent) { IntentFields() } }

  private val Call.intent get() = intent(receiver)

  private val mimeTypes by lazy { madeByAndroid(MimeTypeMap::class.java) }
  private val cookieManager by lazy { object : android.webkit.CookieManager() {} }
  private val webStorage by lazy { madeByAndroid(android.webkit.WebStorage::class.java) }

  /** The app's package, and the content providers on the phone by authority, with the package each belongs to. */
  const val APP_PACKAGE = "com.velunor.app"
  val providers = mapOf(
    "media" to "com.android.providers.media.module",
    "com.android.providers.media.documents" to "com.android.providers.media.module",
    "com.velunor.app.androidx-startup" to APP_PACKAGE
  )
  private val packageManager by lazy { object : PackageManager() {} }
  private val bundleKeys = IdentityHashMap<Any, Set<String>>()

  private fun add(parent: ViewGroup, child: View) {
    check(parents[child] == null) { "The specified child already has a parent. You must call removeView() on the child's parent first." }
    parents[child] = parent
    children.getOrPut(parent) { mutableListOf() } += child
    if (parent in attached) attach(child)
  }

  private fun remove(parent: ViewGroup, child: View) {
    if (children[parent]?.remove(child) == true) {
      parents.remove(child)
      detach(child)
    }
  }

  /** View.dispatchAttachedToWindow: the subtree is attached, and what View.post held runs on the main thread. */
  fun attach(view: View) {
    attached += view
    heldPosts.remove(view)?.forEach { r -> main.post { r.run() } }
    children[view]?.toList()?.forEach(::attach)
  }

  private fun detach(view: View) {
    attached -= view
    children[view]?.toList()?.forEach(::detach)
  }

  private fun frame(c: Call, side: Int) = frames[c.receiver]?.get(side) ?: 0

  /** Calls the app's own override of [method] on [receiver] (a protected callback such as onLayout), if it has one. */
  private fun callOverride(receiver: Any, method: String, vararg args: Any?) {
    var c: Class<*>? = receiver.javaClass
    while (c != null && !c.name.startsWith("android.")) {
      c.declaredMethods.firstOrNull { it.name == method && it.parameterCount == args.size }?.let { m ->
        m.isAccessible = true
        try {
          m.invoke(receiver, *args)
        } catch (e: java.lang.reflect.InvocationTargetException) {
          throw e.targetException
        }
        return
      }
      c = c.superclass
    }
  }

  // Behaviours that call back into the app's code (a super's delegation, a layout pass): the app's own calls in there are recorded and answered.
  private val callbacks: Map<String, (Call) -> Any?> = mapOf(
    // AOSP frameworks/base core/java/android/webkit/WebViewClient.java:
    //   shouldOverrideUrlLoading(WebView, WebResourceRequest) { return shouldOverrideUrlLoading(view, request.getUrl().toString()); }
    //   onReceivedError(WebView, WebResourceRequest, WebResourceError) { if (request.isForMainFrame()) onReceivedError(view,
    //     error.getErrorCode(), error.getDescription().toString(), request.getUrl().toString()); }
    "android.webkit.WebViewClient.shouldOverrideUrlLoading" to { c ->
      val request = c.args[1]
      if (request is WebResourceRequest) {
        @Suppress("DEPRECATION")
        (c.receiver as WebViewClient).shouldOverrideUrlLoading(c.args[0] as WebView?, request.url.toString())
      } else {
        false
      }
    },
    "android.webkit.WebViewClient.onReceivedError" to { c ->
      val request = c.args[1]
      if (request is WebResourceRequest && request.isForMainFrame) {
        val error = c.args[2] as WebResourceError
        @Suppress("DEPRECATION")
        (c.receiver as WebViewClient).onReceivedError(c.args[0] as WebView?, error.errorCode, error.description.toString(), request.url.toString())
      }
      null
    },
    // ViewGroup.addView: requestLayout(), then the child joins (and is attached with its parent).
    "android.view.ViewGroup.addView" to { c ->
      (c.receiver as View).requestLayout()
      add(c.receiver as ViewGroup, c.args[0] as View)
    },
    // View.layout: setFrame, then onLayout with the new frame in the parent's coordinates.
    "android.view.View.layout" to { c ->
      val view = c.receiver as View
      val frame = c.args.map { it as Int }
      val changed = frames[view] != frame
      frames[view] = frame
      callOverride(view, "onLayout", changed, frame[0], frame[1], frame[2], frame[3])
    },
    "android.view.View.post" to { c ->
      val view = c.receiver as View
      if (view in attached) main.post { (c.args[0] as Runnable).run() } else heldPosts.getOrPut(view) { mutableListOf() } += c.args[0] as Runnable
      true
    }
  )

  private val behaviours: Map<String, (Call) -> Any?> = mapOf<String, (Call) -> Any?>(
    "android.view.View.getParent" to { c -> parents[c.receiver] },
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
    "android.view.View.getLeft" to { c -> frame(c, 0) },
    "android.view.View.getTop" to { c -> frame(c, 1) },
    "android.view.View.getRight" to { c -> frame(c, 2) },
    "android.view.View.getBottom" to { c -> frame(c, 3) },
    "android.view.View.getWidth" to { c -> frame(c, 2) - frame(c, 0) },
    "android.view.View.getHeight" to { c -> frame(c, 3) - frame(c, 1) },
    // View.MeasureSpec.makeMeasureSpec: (size & ~MODE_MASK) | (mode & MODE_MASK), MODE_MASK = 0x3 << 30.
    "android.view.View.MeasureSpec.makeMeasureSpec" to { c -> ((c.args[0] as Int) and (3 shl 30).inv()) or ((c.args[1] as Int) and (3 shl 30)) },
    "android.webkit.CookieManager.getInstance" to { cookieManager },
    "android.os.Looper.getMainLooper" to { main.looper },
    "android.os.Looper.myLooper" to { Queue.current()?.looper },
    // A Handler runs its tasks on its Looper's thread, whichever thread posts them.
    "android.os.Handler.post" to { c ->
      Queue.of(loopers.getValue(c.receiver as Handler)).post { (c.args[0] as Runnable).run() }
      true
    },
    "android.os.Handler.postDelayed" to { c ->
      synchronized(delayed) { delayed += Delayed(c.receiver as Handler, c.args[0] as Runnable, now + c.args[1] as Long) }
      true
    },
    "android.os.SystemClock.elapsedRealtime" to { synchronized(delayed) { now } },
    "android.os.Handler.removeCallbacks" to { c -> synchronized(delayed) { delayed.removeAll { it.handler === c.receiver && it.task === c.args[0] } } },
    "android.os.Message.setTarget" to { c -> targets[c.receiver as Message] = c.args[0] as Handler? },
    "android.os.Message.getTarget" to { c -> targets[c.receiver] },
    // Handled later on the target's thread, as Handler.sendMessage is; a message with no target throws.
    "android.os.Message.sendToTarget" to { c ->
      val target = targets[c.receiver] ?: throw NullPointerException("Attempt to invoke virtual method 'boolean android.os.Handler.sendMessage(android.os.Message)' on a null object reference")
      Queue.of(loopers.getValue(target)).post { target.handleMessage(c.receiver as Message) }
    },
    "android.webkit.WebStorage.getInstance" to { webStorage },
    "android.webkit.WebView.WebViewTransport.setWebView" to { c -> transports[c.receiver] = c.args[0] as WebView? },
    "android.webkit.WebView.WebViewTransport.getWebView" to { c -> transports[c.receiver] },
    "android.webkit.WebView.setWebViewClient" to { c -> webViewClients[c.receiver as WebView] = c.args[0] as WebViewClient },
    "android.webkit.RenderProcessGoneDetail.didCrash" to { c -> rendererEnds[c.receiver] },
    "android.app.Activity.reportFullyDrawn" to { fullyDrawnFailure?.let { throw it } },
    "android.view.View.getContext" to { c -> contexts[c.receiver] },
    "android.net.Uri.parse" to { c -> ParsedUri(c.args[0] as String) },
    "android.content.Intent.addCategory" to { c ->
      c.intent.categories += c.args[0] as String
      c.receiver
    },
    "android.content.Intent.addFlags" to { c ->
      c.intent.flags = c.intent.flags or (c.args[0] as Int)
      c.receiver
    },
    "android.content.Intent.setFlags" to { c ->
      c.intent.flags = c.args[0] as Int
      c.receiver
    },
    "android.content.Intent.setComponent" to { c ->
      c.intent.component = c.args[0] as ComponentName?
      c.receiver
    },
    "android.content.Intent.setSelector" to { c -> c.intent.selector = c.args[0] as Intent? },
    "android.content.Intent.setData" to { c ->
      c.intent.data = c.args[0] as Uri?
      c.intent.type = null
      c.receiver
    },
    "android.content.Intent.setType" to { c ->
      c.intent.type = c.args[0] as String?
      c.intent.data = null
      c.receiver
    },
    "android.content.Intent.setClipData" to { c -> c.intent.clip = c.args[0] as android.content.ClipData? },
    "android.content.Intent.putExtra" to { c ->
      c.intent.extras[c.args[0] as String] = c.args[1]
      c.receiver
    },
    "android.content.Intent.getData" to { c -> c.intent.data },
    "android.content.Intent.getClipData" to { c -> c.intent.clip },
    "android.content.Intent.getStringExtra" to { c -> c.intent.extras[c.args[0] as String] as? String },
    // A copy of the extras, or null when the intent has none.
    "android.content.Intent.getExtras" to { c -> c.intent.extras.keys.toSet().takeIf { it.isNotEmpty() }?.let { keys -> Bundle().also { bundleKeys[it] = keys } } },
    "android.os.BaseBundle.keySet" to { c -> bundleKeys[c.receiver] },
    "android.content.Intent.removeExtra" to { c -> c.intent.extras.remove(c.args[0] as String) },
    "android.content.Intent.getPackage" to { c -> c.intent.pkg },
    "android.net.Uri.decode" to { c -> decode(c.args[0] as String) },
    "android.content.Context.getPackageName" to { APP_PACKAGE },
    "android.content.Context.getPackageManager" to { packageManager },
    // Exact authorities only; a provider that is not there, or not visible to the app, is null.
    "android.content.pm.PackageManager.resolveContentProvider" to { c -> providers[c.args[0]]?.let { pkg -> ProviderInfo().also { it.packageName = pkg } } },
    "android.content.Intent.createChooser" to { c ->
      Intent(Intent.ACTION_CHOOSER).also { chooser ->
        intent(chooser).extras[Intent.EXTRA_INTENT] = c.args[0]
        if (c.args[1] != null) intent(chooser).extras[Intent.EXTRA_TITLE] = c.args[1]
      }
    },
    "android.content.Intent.parseUri" to { c -> parseUri(c.args[0] as String, c.args[1] as Int) },
    "android.content.ComponentName.unflattenFromString" to { c -> unflatten(c.args[0] as String) },
    // ContextImpl refuses a start from outside an Activity without a new task.
    "android.content.Context.startActivity" to { c ->
      val intent = c.args[0] as Intent
      if (c.receiver !is Activity && intent(intent).flags and Intent.FLAG_ACTIVITY_NEW_TASK == 0) {
        throw RuntimeException("android.util.AndroidRuntimeException: Calling startActivity() from outside of an Activity context requires the FLAG_ACTIVITY_NEW_TASK flag.")
      }
      leave(intent)
    },
    "android.app.Activity.startActivityForResult" to { c -> leave(c.args[0] as Intent) },
    "android.webkit.MimeTypeMap.getSingleton" to { mimeTypes },
    "android.webkit.MimeTypeMap.getMimeTypeFromExtension" to { c ->
      mapOf("pdf" to "application/pdf", "png" to "image/png", "jpg" to "image/jpeg")[c.args[0] as String]
    }
  ) + PageStandIns.behaviours

  /** The Handler.postDelayed tasks neither run nor removed yet. */
  fun delayedTasks(): List<Delayed> = synchronized(delayed) { delayed.toList() }

  /** Runs every Handler.postDelayed task due within [ms] from now, each on its Handler's thread, in the order they are due. */
  fun elapse(ms: Long) {
    val until = synchronized(delayed) { now + ms }
    while (true) {
      val next = synchronized(delayed) {
        delayed.filter { it.due <= until }.minByOrNull { it.due }?.also {
          delayed.remove(it)
          now = it.due
        }
      } ?: break
      Queue.of(loopers.getValue(next.handler)).run { next.task.run() }
    }
    synchronized(delayed) { now = until }
  }

  /**
   * An intent leaving the app: a file: address in it throws FileUriExposedException (every app
   * targeting API 24 or later), then the phone's apps take it or refuse it.
   */
  private fun leave(intent: Intent) {
    val f = intent(intent)
    val nested = (f.extras[Intent.EXTRA_INTENT] as? Intent)?.let { intent(it).data }
    for (uri in listOfNotNull(f.data, nested)) {
      if (uri.scheme?.lowercase() == "file") throw FileUriExposedException("$uri exposed beyond app through Intent.getData()")
    }
    if (resumed.isEmpty()) {
      blockedStarts += intent
      return
    }
    apps(intent)
  }

  /** No app for [intent]: what Instrumentation.checkStartActivityResult throws. */
  fun noApp(intent: Intent): Nothing = throw ActivityNotFoundException("No Activity found to handle ${showIntent(intent)}")

  /**
   * Intent.parseUri for URI_INTENT_SCHEME, following Intent.parseUriInternal: an address
   * that is not `intent:` is a VIEW of it; else `data#Intent;key=value;…;end` with action,
   * category, type, launchFlags (less the URI-permission grants), package, component,
   * scheme, SEL (what follows describes the selector) and typed extras (S. B. b. c. d. f.
   * i. l. s.); an unknown key throws URISyntaxException. An `intent:` address with no '#',
   * or with a '#' fragment of the old form that names none of its keys, is a VIEW of the whole
   * address. Not modelled, and failing the run loudly (an Error, which no callback catches):
   * the old form's keys (action(, component(, …), android-app:, sourceBounds, identifier.
   */
  private fun parseUri(uri: String, flags: Int): Intent = try {
    parseIntentUri(uri, flags)
  } catch (e: IndexOutOfBoundsException) {
    // As Android's: a malformed item (no '=', an empty char) is a syntax error.
    throw URISyntaxException(uri, "illegal Intent URI format")
  }

  private fun parseIntentUri(uri: String, flags: Int): Intent {
    fun unmodelled(what: String): Nothing = throw NotImplementedError("the parseUri stand-in does not model $what: $uri")
    if (flags != Intent.URI_INTENT_SCHEME) unmodelled("flags $flags")
    if (!uri.startsWith("intent:")) return Intent(Intent.ACTION_VIEW).also { intent(it).data = ParsedUri(uri) }
    var i = uri.lastIndexOf('#')
    if (i < 0) return Intent(Intent.ACTION_VIEW).also { intent(it).data = ParsedUri(uri) }
    if (!uri.startsWith("#Intent;", i)) {
      val old = listOf("action(", "categories(", "type(", "launchFlags(", "component(", "extras(")
      if (old.any { uri.startsWith(it, i + 1) }) unmodelled("the old intent URI form's keys")
      return Intent(Intent.ACTION_VIEW).also { intent(it).data = ParsedUri(uri) }
    }
    val base = Intent(Intent.ACTION_VIEW)
    var current = base
    var inSelector = false
    var scheme: String? = null
    var data = uri.substring(0, i)
    i += "#Intent;".length
    while (i >= 0 && !uri.startsWith("end", i)) {
      var eq = uri.indexOf('=', i)
      if (eq < 0) eq = i - 1
      val semi = uri.indexOf(';', i)
      val value = if (eq < semi) decode(uri.substring(eq + 1, semi)) else ""
      val f = intent(current)
      when {
        uri.startsWith("action=", i) -> f.action = value

        uri.startsWith("category=", i) -> f.categories += value

        uri.startsWith("type=", i) -> f.type = value

        uri.startsWith("launchFlags=", i) -> f.flags = Integer.decode(value) and 0xC3.inv()

        // FLAG_GRANT_* never come from a URI
        uri.startsWith("package=", i) -> f.pkg = value

        uri.startsWith("component=", i) -> f.component = unflatten(value)

        uri.startsWith("scheme=", i) -> if (inSelector) f.data = ParsedUri("$value:") else scheme = value

        semi == i + 3 && uri.startsWith("SEL", i) -> {
          current = Intent()
          inSelector = true
        }

        else -> {
          val key = decode(uri.substring(i + 2, eq))
          f.extras[key] = when (uri.substring(i, i + 2)) {
            "S." -> value
            "B." -> value.toBoolean()
            "b." -> value.toByte()
            "c." -> value[0]
            "d." -> value.toDouble()
            "f." -> value.toFloat()
            "i." -> value.toInt()
            "l." -> value.toLong()
            "s." -> value.toShort()
            else -> throw URISyntaxException(uri, "unknown EXTRA type", i)
          }
        }
      }
      i = semi + 1
    }
    if (inSelector && intent(base).pkg == null) intent(base).selector = current
    data = data.removePrefix("intent:").let { if (scheme != null) "$scheme:$it" else it }
    if (data.isNotEmpty()) intent(base).data = ParsedUri(data)
    return base
  }

  // Uri.decode: %XX as UTF-8, '+' stays itself, and an invalid escape (up to the character that
  // breaks it, or the end) becomes U+FFFD, as its reference says, instead of throwing.
  fun decode(s: String): String {
    val out = StringBuilder()
    val bytes = ByteBuffer.allocate(s.length)
    fun flush() {
      bytes.flip()
      out.append(Charsets.UTF_8.newDecoder().onMalformedInput(CodingErrorAction.REPLACE).onUnmappableCharacter(CodingErrorAction.REPLACE).decode(bytes))
      bytes.clear()
    }
    var i = 0
    while (i < s.length) {
      if (s[i] != '%') {
        flush()
        out.append(s[i++])
        continue
      }
      val hi = s.getOrNull(i + 1)?.let { Character.digit(it, 16) } ?: -1
      val lo = if (hi < 0) -1 else s.getOrNull(i + 2)?.let { Character.digit(it, 16) } ?: -1
      if (lo >= 0) {
        bytes.put((hi * 16 + lo).toByte())
        i += 3
        continue
      }
      flush()
      out.append('\uFFFD')
      i += if (hi < 0) 2 else 3
    }
    flush()
    return out.toString()
  }

  private fun unflatten(s: String): ComponentName? {
    val sep = s.indexOf('/')
    if (sep < 0 || sep + 1 >= s.length) return null
    val pkg = s.substring(0, sep)
    val cls = s.substring(sep + 1)
    return ComponentName(pkg, if (cls.startsWith(".")) pkg + cls else cls)
  }

  fun showIntent(i: Intent): String = intent(i).run {
    "Intent { act=$action dat=$data typ=$type cat=$categories flg=0x${flags.toString(16)} pkg=$pkg cmp=${show(component)} sel=${selector?.let { showIntent(it) }} extras=$extras }"
  }

  // A stand-in may repeat a member of its superclass (LinearLayout.addView); the behaviour is the superclass's.
  private fun behaviourFor(table: Map<String, (Call) -> Any?>, receiver: Any?, owner: String, method: String): ((Call) -> Any?)? {
    table["$owner.$method"]?.let { return it }
    var c: Class<*>? = receiver?.javaClass
    while (c != null) {
      table["${c.name.replace('$', '.')}.$method"]?.let { return it }
      c = c.superclass
    }
    return null
  }

  /**
   * What Chromium does when a WebView's renderer ends (main thread): it asks the
   * WebView's client, whose default answer false ends the app. A renderer shared
   * by several WebViews asks each of them.
   */
  fun endRenderer(webView: WebView, didCrash: Boolean): Boolean {
    check(main.isCurrent) { "renderer ends are reported on the main thread" }
    val detail = inBehaviour.withTrue { object : RenderProcessGoneDetail() {} }
    rendererEnds[detail] = didCrash
    return (webViewClients[webView] ?: return false).onRenderProcessGone(webView, detail)
  }

  private fun <T> ThreadLocal<Boolean>.withTrue(work: () -> T): T {
    set(true)
    try {
      return work()
    } finally {
      set(false)
    }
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

  /** WebSettings' rule: tied to the life of its WebView, every call after that WebView's destroy() throws. */
  private fun checkSettingsAlive(receiver: Any?) {
    if (receiver !is WebSettings) return
    val webView = settings.entries.firstOrNull { it.value === receiver }?.key
    if (webView != null && webView in destroyed) throw IllegalStateException("${show(webView)} has been destroyed: its WebSettings cannot be used")
  }

  override fun call(receiver: Any?, owner: String, method: String, args: Array<Any?>): Any? {
    checkThread(receiver, owner, method)
    checkSettingsAlive(receiver)
    val call = Call(owner, method, receiver, args.toList(), Thread.currentThread().name)
    if (inBehaviour.get()) return null
    synchronized(calls) { calls += call }
    if (owner == "android.util.Log") logs += "$method ${args[0]}: ${args[1]}" + (args.getOrNull(2)?.let { " ($it)" } ?: "")
    if (failing == "$owner.$method") throw RuntimeException("$owner.$method failed")
    behaviourFor(callbacks, receiver, owner, method)?.let { return it(call) }
    val behaviour = behaviourFor(behaviours, receiver, owner, method) ?: return null
    return inBehaviour.withTrue { behaviour(call) }
  }

  /** Only the class nearest to the new object among the stand-ins records its constructor. */
  override fun construct(self: Any, owner: String, args: Array<Any?>) {
    // Only the run makes Loopers, one per thread.
    if (self is Looper) return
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
    if (self is View) (args.firstOrNull() as? Context)?.let { contexts[self] = it }
    if (self is Intent) {
      intent(self).apply {
        action = args.getOrNull(0) as? String
        data = args.getOrNull(1) as? Uri
      }
    }
    // Handler() takes the thread's own Looper, and a thread without one cannot make it.
    if (self is Handler && owner == "android.os.Handler") {
      loopers[self] = args.firstOrNull() as Looper? ?: Queue.current()?.looper
        ?: throw RuntimeException("Can't create handler inside thread ${Thread.currentThread()} that has not called Looper.prepare()")
    }
  }

  // What a behaviour does itself (making a settings object) is not the module's call.
  private val inBehaviour = ThreadLocal.withInitial { false }

  override fun field(owner: String, name: String): Any? = if (owner == "android.os.Build.VERSION" && name == "SDK_INT") API_LEVEL else null

  fun reset() {
    synchronized(calls) { calls.clear() }
    synchronized(labels) {
      labels.clear()
      counts.clear()
    }
    parents.clear()
    children.clear()
    settings.clear()
    scriptCallbacks.clear()
    destroyed.clear()
    transports.clear()
    fullyDrawnFailure = null
    contexts.clear()
    synchronized(intents) { intents.clear() }
    apps = systemOnly
    resumed.clear()
    blockedStarts.clear()
    logs.clear()
    frames.clear()
    attached.clear()
    heldPosts.clear()
    webViewClients.clear()
    rendererEnds.clear()
    failing = null
    bundleKeys.clear()
    loopers.clear()
    targets.clear()
    synchronized(delayed) {
      delayed.clear()
      now = 0
    }
    PageStandIns.reset()
    Queue.all.forEach { q -> synchronized(q.failures) { q.failures.clear() } }
  }

  fun clearCalls() = synchronized(calls) { calls.clear() }

  fun callsSnapshot(): List<Call> = synchronized(calls) { calls.toList() }
}
