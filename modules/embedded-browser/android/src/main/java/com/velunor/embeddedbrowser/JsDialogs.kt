package com.velunor.embeddedbrowser

import android.app.Activity
import android.app.AlertDialog
import android.content.DialogInterface
import android.net.Uri
import android.os.SystemClock
import android.util.Log
import android.webkit.JsPromptResult
import android.webkit.JsResult
import android.webkit.WebView
import android.widget.EditText

/** A dialog opened sooner than this after the page's previous one closed is successive (Firefox's dom.successive_dialog_time_limit). */
internal const val SUCCESSIVE_DIALOG_MS = 3_000L

/** After this many successive dialogs the page's further ones are answered unseen, until its next navigation starts. */
internal const val SUCCESSIVE_DIALOG_LIMIT = 3

internal enum class JsDialogKind(val positive: String, val negative: String?) {
  ALERT("OK", null),
  CONFIRM("OK", "Cancel"),
  PROMPT("OK", "Cancel"),

  // Chrome's own words: a page's beforeunload text has not been shown since Chrome 51.
  BEFORE_UNLOAD("Leave", "Cancel")
}

/**
 * The answer a dialog's asker waits for, given once: a second one would answer
 * a later dialog of the renderer's, or open a second app.
 */
private class Answer(private val onConfirm: (text: String?) -> Unit, private val onCancel: () -> Unit) {
  var given = false
    private set

  fun confirm(text: String?) = give { onConfirm(text) }

  fun cancel() = give(onCancel)

  private fun give(answer: () -> Unit) {
    if (given) return
    given = true
    guarded("Answering the page's dialog", Unit, answer)
  }
}

/** What one dialog says: its words, its buttons and, for a prompt, its text field's first value. */
private class DialogText(
  val title: String,
  val message: String,
  val positive: String,
  val negative: String?,
  val input: String? = null
)

/**
 * One WebView's JavaScript dialogs, shown by the app itself, since the
 * WebView's own have no way to stop a page that opens them in a loop. Each
 * is an AlertDialog on the current Activity, titled with the asking frame's
 * host so that an advert's frame cannot speak for the page, and its result is
 * answered exactly once: by a button, by its dismissal, or as dismissed when
 * the WebView goes or the Activity leaves the foreground ([close]). A page that
 * keeps opening dialogs, [SUCCESSIVE_DIALOG_LIMIT] successive ones, has its
 * further dialogs answered at once as dismissed, unseen, until the main frame's
 * next navigation starts; the page goes on. The app's own question before a
 * page opens another app ([askToOpen]) is one of them. Main thread only.
 */
internal class JsDialogs(private val currentActivity: () -> Activity?) {
  private class Shown(val dialog: AlertDialog, val answer: Answer)

  private var shown: Shown? = null
  private var successive = 0
  private var lastClosed: Long? = null
  private var silenced = false

  /** Always true: the result is the app's to answer, never the WebView's default dialog's. */
  fun ask(
    kind: JsDialogKind,
    view: WebView?,
    frameUrl: String?,
    message: String?,
    defaultValue: String?,
    result: JsResult?
  ): Boolean {
    val page = result ?: return false
    val answer = Answer({ text ->
      if (text != null &&
        page is JsPromptResult
      ) {
        page.confirm(text)
      } else {
        page.confirm()
      }
    }, page::cancel)
    guarded("Showing the page's dialog", Unit) {
      show(answer) {
        if (kind == JsDialogKind.BEFORE_UNLOAD) {
          DialogText("Leave site?", "Changes you made may not be saved.", kind.positive, kind.negative)
        } else {
          val input = if (kind == JsDialogKind.PROMPT) defaultValue.orEmpty() else null
          DialogText(dialogTitle(frameUrl, view?.url), message.orEmpty(), kind.positive, kind.negative, input)
        }
      }
    }
    // Whatever failed before the dialog was up leaves the page waiting for nothing.
    if (shown?.answer !== answer) dismissed(kind, answer)
    return true
  }

  /**
   * Asks the user whether the page may open another app for a [scheme]: address,
   * as Safari does; only "Open" calls [open]. The page asked by a navigation
   * that is already cancelled, so it learns nothing of the answer, and may ask
   * again after each "Cancel": the question counts as one of its dialogs. Not
   * shown (another dialog up, the page past its limit, no Activity), nothing opens.
   */
  fun askToOpen(scheme: String, open: () -> Unit) {
    val answer = Answer({ open() }, {})
    guarded("Asking to open another app", Unit) {
      show(answer) {
        DialogText("Open in another app?", "This page wants to open a $scheme: address.", "Open", "Cancel")
      }
    }
    if (shown?.answer !==
      answer
    ) {
      Log.i(LOG_TAG, "A $scheme: address is not handed to other apps while the user cannot be asked")
    }
  }

  private fun show(answer: Answer, says: () -> DialogText) {
    val now = SystemClock.elapsedRealtime()
    val isSuccessive = lastClosed?.let { now - it < SUCCESSIVE_DIALOG_MS } ?: false
    if (isSuccessive && successive >= SUCCESSIVE_DIALOG_LIMIT) {
      if (!silenced) {
        Log.i(
          LOG_TAG,
          "The page opened $SUCCESSIVE_DIALOG_LIMIT dialogs in a row; its further dialogs are not shown until it navigates"
        )
      }
      silenced = true
    }
    if (silenced || shown != null) return
    val activity = currentActivity()
    if (activity == null || activity.isFinishing || activity.isDestroyed) return
    successive = if (isSuccessive) successive + 1 else 0
    val text = says()
    val input = text.input?.let { value ->
      EditText(activity).also {
        it.setSingleLine()
        it.setText(value)
      }
    }
    val builder = AlertDialog.Builder(activity)
      .setTitle(text.title)
      .setMessage(text.message)
      .setPositiveButton(text.positive) { _, _ ->
        guarded("Answering the page's dialog", Unit) {
          answer.confirm(input?.text?.toString())
          closed(answer)
        }
      }
      // Also after a button: Android dismisses the dialog once its button's listener has run.
      .setOnDismissListener { guarded("Closing the page's dialog", Unit) { closed(answer) } }
    text.negative?.let {
      builder.setNegativeButton(it) { _, _ -> guarded("Answering the page's dialog", Unit) { closed(answer) } }
    }
    input?.let(builder::setView)
    shown = Shown(builder.show(), answer)
  }

  /**
   * Closed for the page once it has its answer: its next dialog may come before
   * Android has told the dismissal of this one.
   */
  private fun closed(answer: Answer) {
    answer.cancel()
    if (shown?.answer === answer) {
      shown = null
      lastClosed = SystemClock.elapsedRealtime()
    }
  }

  /**
   * A dialog the page does not get to show. Silenced, a beforeunload lets the
   * navigation go on, as Chromium does for suppressed dialogs: otherwise the
   * page could keep the user on it.
   */
  private fun dismissed(kind: JsDialogKind, answer: Answer) {
    if (kind == JsDialogKind.BEFORE_UNLOAD && silenced) answer.confirm(null) else answer.cancel()
  }

  /** The main frame's next navigation starts: the page may show dialogs again. */
  fun navigationStarted() {
    silenced = false
    successive = 0
    lastClosed = null
  }

  /** Answers the dialog that is up as dismissed and takes it down: its WebView goes, or its Activity leaves the foreground. */
  fun close() {
    val open = shown ?: return
    shown = null
    lastClosed = SystemClock.elapsedRealtime()
    open.answer.cancel()
    guarded("Taking down the page's dialog", Unit) { open.dialog.dismiss() }
  }
}

/**
 * The host of the frame that asks; a frame with none (data:, about:blank, a
 * sandboxed srcdoc) is named as what it is, an embedded page on the main
 * frame's host. A blob: address names the origin that made it.
 */
internal fun dialogTitle(frameUrl: String?, mainFrameUrl: String?): String =
  hostOf(frameUrl) ?: hostOf(mainFrameUrl)?.let { "An embedded page on $it" } ?: "An embedded page"

private fun hostOf(url: String?): String? {
  val address = url?.let { if (schemeOf(it) == "blob") it.substringAfter(':') else it } ?: return null
  return Uri.parse(address).host?.takeIf { it.isNotEmpty() }
}
