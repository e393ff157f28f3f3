package com.velunor.embeddedbrowser

import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException

/** A script request's promise, settled once: by the WebView's answer or by the WebView going. */
internal class PendingScript(private val promise: Promise) {
  private var settled = false

  fun resolve(answer: String?) {
    if (!settled) {
      settled = true
      promise.resolve(answer)
    }
  }

  fun reject(reason: CodedException) {
    if (!settled) {
      settled = true
      promise.reject(reason)
    }
  }
}
