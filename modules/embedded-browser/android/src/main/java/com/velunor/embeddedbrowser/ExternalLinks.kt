package com.velunor.embeddedbrowser

import android.app.Activity
import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.util.Log
import android.webkit.WebView
import java.net.URISyntaxException

internal const val LOG_TAG = "EmbeddedBrowser"

// Copies of modules/embedded-browser/src/linkSchemes.ts; the contract test holds them to it.
internal val BROWSER_SCHEMES = setOf("http", "https", "about", "data", "blob", "javascript")
internal val NEVER_HANDED_OUT_SCHEMES = setOf("file", "content")

private val WEB_SCHEMES = setOf("http", "https")
private val SCHEME = Regex("^([A-Za-z][A-Za-z0-9+.-]*):")

internal fun schemeOf(url: String): String? = SCHEME.find(url)?.groupValues?.get(1)?.lowercase()

/**
 * Addresses the WebView cannot load itself (the dialer, mail, the store) go
 * to the phone's apps in the form Android's browsers use: a browsable VIEW
 * with no component, so a page reaches only what any link on the phone could.
 * Starting the intent and taking ActivityNotFoundException as "no app" needs
 * no package-visibility queries.
 */
internal object ExternalLinks {
  /**
   * Whether the address is kept from the WebView: true for every scheme that
   * is not the browser's own, whether an app took it or not, so the page stays.
   */
  fun takeOver(view: WebView?, url: String?): Boolean {
    val scheme = url?.let(::schemeOf) ?: return false
    if (scheme in BROWSER_SCHEMES) {
      return false
    }
    guarded("Handing a $scheme: address to the phone", Unit) { handOut(view, url, scheme) }
    return true
  }

  private fun handOut(view: WebView?, url: String, scheme: String) {
    val context = view?.context
    when {
      scheme in NEVER_HANDED_OUT_SCHEMES -> Log.i(LOG_TAG, "A $scheme: address is not handed to other apps")
      context == null -> Log.i(LOG_TAG, "No WebView to hand a $scheme: address from")
      scheme == "intent" -> handOutIntent(view, context, url)
      else -> {
        val intent = Intent(Intent.ACTION_VIEW, Uri.parse(url)).addCategory(Intent.CATEGORY_BROWSABLE)
        if (!start(context, intent)) {
          Log.i(LOG_TAG, "No app takes $scheme: addresses")
        }
      }
    }
  }

  private fun handOutIntent(view: WebView, context: Context, url: String) {
    val intent = try {
      Intent.parseUri(url, Intent.URI_INTENT_SCHEME)
    } catch (e: URISyntaxException) {
      Log.i(LOG_TAG, "An intent: address that does not parse is dropped")
      return
    }
    val target = intent.data?.scheme?.lowercase()
    if (target in NEVER_HANDED_OUT_SCHEMES) {
      Log.i(LOG_TAG, "An intent: address for $target: data is not handed to other apps")
      return
    }
    // The page names what to show, never which component shows it or how it is launched.
    intent.setComponent(null)
    intent.setSelector(null)
    intent.setFlags(0)
    intent.addCategory(Intent.CATEGORY_BROWSABLE)
    if (start(context, intent)) {
      return
    }
    val fallback = intent.getStringExtra("browser_fallback_url")
    if (fallback != null && schemeOf(fallback) in WEB_SCHEMES) {
      view.loadUrl(fallback)
    } else {
      Log.i(LOG_TAG, "No app takes this intent: address and it has no web fallback")
    }
  }

  /** False when no app takes the intent. */
  private fun start(context: Context, intent: Intent): Boolean {
    if (context !is Activity) {
      intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
    }
    return try {
      context.startActivity(intent)
      true
    } catch (e: ActivityNotFoundException) {
      false
    } catch (e: SecurityException) {
      // An app that claims the address but does not let others start it takes nothing.
      false
    }
  }
}
