package com.velunor.embeddedbrowser

import android.app.Activity
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.util.Log
import android.webkit.MimeTypeMap
import android.webkit.ValueCallback
import android.webkit.WebChromeClient.FileChooserParams
import android.webkit.WebView

// Results of other modules' activities come through the same hook; these codes are ours.
private const val REQUEST_CODE_BASE = 0x5EB0
private const val REQUEST_CODE_COUNT = 16

/**
 * The system's chooser for a page's file input, one at a time for the app.
 * The page's callback is answered exactly once, with the chosen files or with
 * null: a callback left unanswered keeps that input from ever opening again.
 * Main thread only.
 */
internal class FileChooser(private val currentActivity: () -> Activity?) {
  private class Open(val webView: WebView?, val callback: ValueCallback<Array<Uri>>, val requestCode: Int)

  private var open: Open? = null
  private var launches = 0

  fun show(webView: WebView?, callback: ValueCallback<Array<Uri>>, params: FileChooserParams?) {
    // A chooser still open (its result lost, or a second tap before it showed) is answered first.
    answer(null)
    val chooser = Open(webView, callback, REQUEST_CODE_BASE + launches)
    launches = (launches + 1) % REQUEST_CODE_COUNT
    open = chooser
    try {
      val activity = currentActivity() ?: throw IllegalStateException("no activity to show the chooser from")
      activity.startActivityForResult(chooserIntent(params), chooser.requestCode)
    } catch (e: Exception) {
      Log.w(LOG_TAG, "The file chooser did not open", e)
      answer(null)
    }
  }

  /** A result for a chooser that was answered already (or another module's) is dropped. */
  fun onActivityResult(requestCode: Int, resultCode: Int, data: Intent?) {
    if (open?.requestCode != requestCode) {
      return
    }
    val context = open?.webView?.context ?: currentActivity()
    // Files that cannot be told apart from this app's own are not handed over, but the page is answered.
    answer(
      if (resultCode ==
        Activity.RESULT_OK
      ) {
        guarded("Reading the chosen files", null) { chosenFiles(context, data) }
      } else {
        null
      }
    )
  }

  /** The WebView goes: its page gets no files. */
  fun closeFor(webView: WebView) {
    if (open?.webView === webView) {
      answer(null)
    }
  }

  fun close() = answer(null)

  private fun answer(files: Array<Uri>?) {
    val chooser = open ?: return
    open = null
    guarded("Answering the page's file chooser", Unit) { chooser.callback.onReceiveValue(files) }
  }
}

private fun chooserIntent(params: FileChooserParams?): Intent {
  val types = mimeTypes(params?.acceptTypes)
  val content = Intent(Intent.ACTION_GET_CONTENT).addCategory(Intent.CATEGORY_OPENABLE)
  content.setType(types.singleOrNull() ?: "*/*")
  if (types.size > 1) {
    content.putExtra(Intent.EXTRA_MIME_TYPES, types.toTypedArray())
  }
  if (params?.mode == FileChooserParams.MODE_OPEN_MULTIPLE) {
    content.putExtra(Intent.EXTRA_ALLOW_MULTIPLE, true)
  }
  return Intent.createChooser(content, params?.title)
}

/**
 * The input's accept list as MIME types; empty means any file. An extension
 * without a known type widens the choice to any file rather than hide the
 * files the page asks for.
 */
internal fun mimeTypes(acceptTypes: Array<String>?): List<String> {
  val entries = acceptTypes.orEmpty().flatMap { it.split(',') }.map { it.trim().lowercase() }.filter { it.isNotEmpty() }
  val types = entries.map { entry ->
    when {
      entry.startsWith(".") -> MimeTypeMap.getSingleton().getMimeTypeFromExtension(entry.substring(1))
        ?: return emptyList()

      entry.contains('/') -> entry

      else -> return emptyList()
    }
  }
  return if ("*/*" in types) emptyList() else types.distinct()
}

/**
 * Only content: addresses of other apps' providers. A picker (any app can be
 * one) could name this app's private files, the WebView's cache among them,
 * by a file: address or through a provider of this app's own, which the
 * WebView would open with this app's rights.
 */
private fun chosenFiles(context: Context?, data: Intent?): Array<Uri>? {
  val clip = data?.clipData
  val uris = if (clip != null && clip.itemCount > 0) {
    (0 until clip.itemCount).mapNotNull { clip.getItemAt(it).uri }
  } else {
    listOfNotNull(data?.data)
  }
  val files = uris.filter { it.scheme?.lowercase() == "content" && context != null && !ownProvider(context, it) }
  return if (files.isEmpty()) null else files.toTypedArray()
}

/**
 * Whether the provider behind a content: address is this app's. A user id
 * before '@' (content://0@authority/…) names the same provider for the
 * ContentResolver. Package visibility never hides the app's own providers.
 */
private fun ownProvider(context: Context, uri: Uri): Boolean {
  val authority = uri.authority?.substringAfterLast('@') ?: return true
  return context.packageManager.resolveContentProvider(authority, 0)?.packageName == context.packageName
}
