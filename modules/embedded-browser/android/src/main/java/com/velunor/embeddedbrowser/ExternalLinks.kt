package com.velunor.embeddedbrowser

import android.app.Activity
import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.util.Log
import android.webkit.WebView
import java.net.URISyntaxException

// Copies of modules/embedded-browser/src/linkSchemes.ts; the contract test holds them to it.
internal val BROWSER_SCHEMES = setOf("http", "https", "about", "data", "blob", "javascript")
internal val NEVER_HANDED_OUT_SCHEMES = setOf("file", "content")

// Where a page could send its top frame without script: all that a new window's first address or an intent's web fallback loads.
internal val WEB_SCHEMES = setOf("http", "https")
private val SCHEME = Regex("^([A-Za-z][A-Za-z0-9+.-]*):")

// Extras meant for the browser (browser_fallback_url and the like): the app an intent: names gets none of them.
private const val BROWSER_EXTRAS = "browser_"
private const val FALLBACK_EXTRA = "browser_fallback_url"
private val PACKAGE_NAME = Regex("^[A-Za-z][A-Za-z0-9_]*(\\.[A-Za-z][A-Za-z0-9_]*)+$")

internal fun schemeOf(url: String): String? = SCHEME.find(url)?.groupValues?.get(1)?.lowercase()

/**
 * Whether a new window's first address, one of the browser's own, loads in
 * the view that opened the window. blob: does not: its document would take
 * the origin of whatever frame made it (an advert's among them) at the top,
 * through a load of the app's that no frame rule of the browser checks.
 * javascript:, data: and about: would run or show the page's own markup there.
 */
internal fun loadsFromNewWindow(url: String): Boolean {
  val scheme = schemeOf(url)
  if (scheme in WEB_SCHEMES) {
    return true
  }
  Log.i(LOG_TAG, "A new window's $scheme: address is dropped; only http: and https: load from a new window")
  return false
}

/** What the user did that lets a navigation reach another app, if anything. */
internal sealed class Consent {
  /** Told when an app took the address. */
  open fun appOpened() {}

  object None : Consent()

  /** The user's unspent tap ([GestureChain]): the app it opens spends it. */
  class Tap(private val gestures: GestureChain) : Consent() {
    override fun appOpened() = gestures.appOpened()
  }

  /**
   * The user's gesture with no unspent tap. Where the user activates without
   * touching the page (TalkBack, a hardware keyboard) no tap could come first, so
   * the user is asked, through the page's [dialogs]; elsewhere it is none.
   */
  class Untapped(val dialogs: JsDialogs) : Consent()

  /** "Open", the user's answer to that question. */
  object Answered : Consent()
}

/**
 * Addresses the WebView cannot load itself (the dialer, mail, the store) go
 * to the phone's apps in the form Android's browsers use: a browsable VIEW
 * with no component, so a page reaches only what any link on the phone could.
 * Starting the intent and taking ActivityNotFoundException as "no app" needs
 * no package-visibility queries. Only a navigation of the user's tap
 * ([GestureChain]) reaches an app, and only one app per tap; where the user
 * activates without touching the page, only one the user says "Open" to.
 */
internal object ExternalLinks {
  /**
   * Whether the address is kept from the WebView: true for every scheme that
   * is not the browser's own, whether an app took it or not, so the page stays
   * and shows no error. [consent] is what the user did that the navigation
   * comes from: with none the address reaches no app. Nor does it while the app
   * is not in front ([inFront]), nor when the user is asked and the answer comes
   * after the app has left the front: what the page does then, the user is not
   * there to have asked for.
   */
  fun takeOver(view: WebView?, url: String?, consent: Consent, inFront: ActivityInFront): Boolean {
    val scheme = url?.let(::schemeOf) ?: return false
    if (scheme in BROWSER_SCHEMES) {
      return false
    }
    guarded("Handing a $scheme: address to the phone", Unit) { handOut(view, url, scheme, consent, inFront) }
    return true
  }

  private fun handOut(view: WebView?, url: String, scheme: String, consent: Consent, inFront: ActivityInFront) {
    val context = view?.context
    val asked by lazy { consent is Consent.Untapped && context != null && activatesWithoutTouch(context) }
    when {
      scheme in NEVER_HANDED_OUT_SCHEMES -> Log.i(LOG_TAG, "A $scheme: address is not handed to other apps")

      consent == Consent.None || (consent is Consent.Untapped && !asked) -> Log.i(
        LOG_TAG,
        "A $scheme: address the user did not ask for is not handed to other apps"
      )

      !inFront.resumed -> Log.i(LOG_TAG, "A $scheme: address is not handed to other apps while the app is not in front")

      context == null -> Log.i(LOG_TAG, "No WebView to hand a $scheme: address from")

      // The navigation is kept from the WebView now; the answer comes later, to a page that has moved on.
      consent is Consent.Untapped -> consent.dialogs.askToOpen(scheme) {
        guarded("Handing a $scheme: address to the phone", Unit) {
          handOut(view, url, scheme, Consent.Answered, inFront)
        }
      }

      scheme == "intent" -> handOutIntent(view, context, url, consent)

      !view(context, url, consent) -> Log.i(LOG_TAG, "No app takes $scheme: addresses")
    }
  }

  private fun handOutIntent(view: WebView, context: Context, url: String, consent: Consent) {
    val intent = try {
      Intent.parseUri(url, Intent.URI_INTENT_SCHEME)
    } catch (e: URISyntaxException) {
      null
    } catch (e: NumberFormatException) {
      // launchFlags that are not a number: Intent.parseUri lets that out as it is.
      null
    }
    if (intent == null) {
      Log.i(LOG_TAG, "An intent: address that does not parse is dropped")
      loadFallback(view, unparsedFallback(url))
      return
    }
    val target = intent.data?.scheme?.lowercase()
    if (target in NEVER_HANDED_OUT_SCHEMES) {
      Log.i(LOG_TAG, "An intent: address for $target: data is not handed to other apps")
      return
    }
    val fallback = intent.getStringExtra(FALLBACK_EXTRA)
    intent.extras?.keySet().orEmpty().filter { it.startsWith(BROWSER_EXTRAS) }.forEach(intent::removeExtra)
    // The page names what to show, never which component shows it or how it is launched.
    intent.setComponent(null)
    intent.setSelector(null)
    intent.setFlags(0)
    intent.addCategory(Intent.CATEGORY_BROWSABLE)
    if (start(context, intent, consent) || loadFallback(view, fallback)) {
      return
    }
    // As Chrome does: the store's page of the app the address names, when it is not installed.
    val pkg = intent.getPackage()
    if (pkg == null || !PACKAGE_NAME.matches(pkg)) {
      Log.i(LOG_TAG, "No app takes this intent: address and it has no web fallback")
    } else if (!view(context, "market://details?id=$pkg", consent)) {
      Log.i(LOG_TAG, "No app takes this intent: address, nor the store's page for its app")
    }
  }

  /** Loads an intent's web fallback in the page's view; false when there is none to load. */
  private fun loadFallback(view: WebView, fallback: String?): Boolean {
    if (fallback == null || schemeOf(fallback) !in WEB_SCHEMES) {
      return false
    }
    view.loadUrl(fallback)
    return true
  }

  /** The web fallback of an intent: address that Intent.parseUri refuses, read as it reads its extras. */
  private fun unparsedFallback(url: String): String? {
    val items = url.substringAfterLast("#Intent;", "").split(';')
    return items.firstOrNull { it.startsWith("S.$FALLBACK_EXTRA=") }?.let { Uri.decode(it.substringAfter('=')) }
  }

  /** The form every other address leaves in. False when no app takes it. */
  private fun view(context: Context, url: String, consent: Consent): Boolean =
    start(context, Intent(Intent.ACTION_VIEW, Uri.parse(url)).addCategory(Intent.CATEGORY_BROWSABLE), consent)

  /** False when no app takes the intent. */
  private fun start(context: Context, intent: Intent, consent: Consent): Boolean {
    if (context !is Activity) {
      intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
    }
    return try {
      context.startActivity(intent)
      consent.appOpened()
      true
    } catch (e: ActivityNotFoundException) {
      false
    } catch (e: SecurityException) {
      // An app that claims the address but does not let others start it takes nothing.
      false
    }
  }
}
