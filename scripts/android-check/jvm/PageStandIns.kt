// Android's answers for what a page can make the app show or do: touches on the
// WebView, AlertDialogs, dialog results and renderers. Each rule names its source.
package androidcheck.jvm

import android.app.AlertDialog
import android.content.Context
import android.content.DialogInterface
import android.content.res.Configuration
import android.content.res.Resources
import android.view.MotionEvent
import android.view.View
import android.view.ViewConfiguration
import android.view.accessibility.AccessibilityManager
import android.webkit.JsPromptResult
import android.webkit.WebView
import android.webkit.WebViewRenderProcess
import android.webkit.WebViewRenderProcessClient
import java.util.IdentityHashMap

/**
 * ViewConfiguration.getScaledTouchSlop(): config_viewConfigurationTouchSlop, 8dp in
 * https://cs.android.com/android/platform/superproject/+/main:frameworks/base/core/res/res/values/config.xml,
 * as whole pixels (Resources.getDimensionPixelSize) on a 420 dpi phone (density 2.625).
 */
const val TOUCH_SLOP_PX = 21

/** What an AlertDialog.Builder was given, and the dialog it showed. */
class DialogFields(val builder: AlertDialog.Builder) {
  var title: CharSequence? = null
  var message: CharSequence? = null
  var view: View? = null
  val buttons = LinkedHashMap<Int, Pair<CharSequence, DialogInterface.OnClickListener>>()
  var onDismiss: DialogInterface.OnDismissListener? = null
  var dialog: AlertDialog? = null
  var showing = false
  var dismissals = 0
}

object PageStandIns {
  val dialogs = mutableListOf<DialogFields>()
  val touchListeners = IdentityHashMap<View, View.OnTouchListener>()
  val renderClients = IdentityHashMap<WebView, WebViewRenderProcessClient>()

  /** The main frame's address each WebView answers getUrl() with. */
  val pageUrls = IdentityHashMap<WebView, String>()
  private val texts = IdentityHashMap<View, CharSequence>()
  private val viewConfiguration by lazy {
    @Suppress("DEPRECATION")
    ViewConfiguration()
  }

  /** Whether TalkBack's explore-by-touch is on: off, as on a phone nobody set it up on. */
  var touchExploration = false

  // Made once the recorder is in place, as every Android object.
  private var madeConfiguration: Configuration? = null

  /** The phone's configuration, whose fields a scenario sets: a phone with no keyboard of its own, none plugged in. */
  val configuration: Configuration get() = madeConfiguration ?: noKeyboard().also { madeConfiguration = it }
  private val accessibility by lazy { madeByAndroid(AccessibilityManager::class.java) }
  private val resources by lazy { madeByAndroid(Resources::class.java) }

  private fun noKeyboard() = Configuration().also {
    it.keyboard = Configuration.KEYBOARD_NOKEYS
    it.hardKeyboardHidden = Configuration.HARDKEYBOARDHIDDEN_YES
  }

  fun reset() {
    dialogs.clear()
    touchListeners.clear()
    renderClients.clear()
    pageUrls.clear()
    texts.clear()
    touchExploration = false
    madeConfiguration = null
  }

  private fun fields(c: Call) = dialogs.firstOrNull { it.builder === c.receiver } ?: DialogFields(c.receiver as AlertDialog.Builder).also { dialogs += it }

  private fun dialogOf(d: Any?) = dialogs.first { it.dialog === d }

  // Every setter of AlertDialog.Builder returns the builder "to allow for chaining of calls to set methods"
  // (https://developer.android.com/reference/android/app/AlertDialog.Builder).
  private fun set(change: DialogFields.(Call) -> Unit): (Call) -> Any? = { c ->
    fields(c).change(c)
    c.receiver
  }

  val behaviours: Map<String, (Call) -> Any?> = mapOf(
    // Context.getSystemService(ACCESSIBILITY_SERVICE): the AccessibilityManager; the run plays no other service.
    "android.content.Context.getSystemService" to { c -> if (c.args[0] == Context.ACCESSIBILITY_SERVICE) accessibility else null },
    // isTouchExplorationEnabled(): "Returns if the touch exploration in the system is enabled" (TalkBack's explore by touch),
    // https://developer.android.com/reference/android/view/accessibility/AccessibilityManager#isTouchExplorationEnabled()
    "android.view.accessibility.AccessibilityManager.isTouchExplorationEnabled" to { touchExploration },
    "android.content.Context.getResources" to { resources },
    // keyboard and hardKeyboardHidden: https://developer.android.com/reference/android/content/res/Configuration#keyboard
    "android.content.res.Resources.getConfiguration" to { configuration },
    "android.view.ViewConfiguration.get" to { viewConfiguration },
    "android.view.ViewConfiguration.getScaledTouchSlop" to { TOUCH_SLOP_PX },
    // A view has one OnTouchListener; setting another replaces it (View.java).
    "android.view.View.setOnTouchListener" to { c -> touchListeners[c.receiver as View] = c.args[0] as View.OnTouchListener? },
    "android.webkit.WebView.setWebViewRenderProcessClient" to { c -> renderClients[c.receiver as WebView] = c.args.last() as WebViewRenderProcessClient? },
    "android.webkit.WebView.getUrl" to { c -> pageUrls[c.receiver] },
    "android.widget.TextView.setText" to { c -> texts[c.receiver as View] = c.args[0] as CharSequence? },
    "android.widget.TextView.getText" to { c -> texts[c.receiver] ?: "" },
    "android.app.AlertDialog.Builder.setTitle" to set { title = it.args[0] as CharSequence? },
    "android.app.AlertDialog.Builder.setMessage" to set { message = it.args[0] as CharSequence? },
    "android.app.AlertDialog.Builder.setView" to set { view = it.args[0] as View? },
    "android.app.AlertDialog.Builder.setPositiveButton" to set { buttons[DialogInterface.BUTTON_POSITIVE] = it.args[0] as CharSequence to it.args[1] as DialogInterface.OnClickListener },
    "android.app.AlertDialog.Builder.setNegativeButton" to set { buttons[DialogInterface.BUTTON_NEGATIVE] = it.args[0] as CharSequence to it.args[1] as DialogInterface.OnClickListener },
    "android.app.AlertDialog.Builder.setOnDismissListener" to set { onDismiss = it.args[0] as DialogInterface.OnDismissListener? },
    // show(): "Creates an AlertDialog with the arguments supplied to this builder and immediately displays the dialog." (ibid.)
    "android.app.AlertDialog.Builder.show" to { c ->
      fields(c).run {
        madeByAndroid(AlertDialog::class.java).let { it as AlertDialog }.also {
          dialog = it
          showing = true
        }
      }
    },
    "android.app.Dialog.isShowing" to { c -> dialogOf(c.receiver).showing },
    // Dialog.dismiss(): nothing when not showing; else the OnDismissListener runs later, posted to the
    // main looper (dismissDialog, sendDismissMessage in https://cs.android.com/android/platform/superproject/+/main:frameworks/base/core/java/android/app/Dialog.java).
    "android.app.Dialog.dismiss" to { c -> dismiss(dialogOf(c.receiver)) }
  )

  private fun dismiss(d: DialogFields) {
    if (!d.showing) return
    d.showing = false
    d.dismissals++
    val dialog = d.dialog!!
    Android.main.post { d.onDismiss?.onDismiss(dialog) }
  }

  /**
   * A tap on one of the dialog's buttons, as AlertController's ButtonHandler answers it: the
   * button's listener, then the dialog's dismissal, each posted to the main looper
   * (https://cs.android.com/android/platform/superproject/+/main:frameworks/base/core/java/com/android/internal/app/AlertController.java).
   */
  fun press(d: DialogFields, button: Int) {
    val listener = d.buttons.getValue(button).second
    val dialog = d.dialog!!
    Android.main.post { listener.onClick(dialog, button) }
    Android.main.post { dismiss(d) }
  }

  /** The back key or a tap outside: Dialog.cancel() dismisses it; its cancel message is only for an OnCancelListener (Dialog.java). */
  fun back(d: DialogFields) = Android.main.post { dismiss(d) }

  fun typed(view: View?, text: String) {
    texts[view!!] = text
  }
}

/**
 * A MotionEvent with one pointer (or a second one for ACTION_POINTER_DOWN). Its getters are
 * overridden here, as Android's MotionEvent is filled in by the input system.
 */
fun motion(action: Int, x: Float, y: Float, pointers: Int = if (action == MotionEvent.ACTION_POINTER_DOWN) 2 else 1): MotionEvent = object : MotionEvent(null) {
  override fun getActionMasked() = action
  override fun getX() = x
  override fun getY() = y
  override fun getPointerCount() = pointers
  override fun toString() = "MotionEvent(${listOf("DOWN", "UP", "MOVE", "CANCEL", "OUTSIDE", "POINTER_DOWN")[action]} $x,$y)"
}

/**
 * View.dispatchTouchEvent's rule (https://cs.android.com/android/platform/superproject/+/main:frameworks/base/core/java/android/view/View.java):
 * the OnTouchListener of an enabled view sees the event first, and
 * only when it answers false does the view's own onTouchEvent (the page) get it. The events
 * the page got.
 */
fun dispatchTouches(h: Harness, view: WebView, events: List<MotionEvent>): Int = h.onMain {
  events.count { event ->
    val listener = PageStandIns.touchListeners[view]
    val consumed = listener?.onTouch(view, event) == true
    if (!consumed) view.onTouchEvent(event)
    !consumed
  }
}

/** A page's dialog result: Chromium's, whose confirm and cancel the module calls (recorded). */
fun jsResult(): JsPromptResult = madeByAndroid(JsPromptResult::class.java) as JsPromptResult

/**
 * A renderer whose terminate() ends it, as WebViewRenderProcess.terminate() documents
 * (https://developer.android.com/reference/android/webkit/WebViewRenderProcess#terminate()); Chromium
 * then tells the WebView's client, on the main thread, with didCrash false (the renderer did not crash).
 */
class Renderer(private val webView: WebView) : WebViewRenderProcess() {
  var terminations = 0

  override fun terminate(): Boolean {
    terminations++
    Android.main.post { Android.endRenderer(webView, false) }
    return true
  }
}

/** The user's finger down and up on one spot of [view]: a tap. */
fun userTaps(h: Harness, view: WebView = webView()) {
  dispatchTouches(h, view, listOf(motion(MotionEvent.ACTION_DOWN, 100f, 200f), motion(MotionEvent.ACTION_UP, 100f, 200f)))
}
