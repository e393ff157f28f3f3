package com.velunor.embeddedbrowser

import expo.modules.kotlin.exception.CodedException

/** Runs a request's work; whatever Android throws comes back as a coded rejection. */
internal inline fun platformCall(work: () -> Unit) {
  try {
    work()
  } catch (e: CodedException) {
    throw e
  } catch (e: Exception) {
    throw PlatformException(e)
  }
}

/** Runs every step, whichever of them throws; the first failure, if any, is thrown after the last step. */
internal fun allOf(steps: List<() -> Unit>) {
  var first: Throwable? = null
  for (step in steps) {
    try {
      step()
    } catch (e: Throwable) {
      // Nothing is swallowed here, so even an Error waits for the steps after it.
      val earlier = first
      if (earlier == null) first = e else earlier.addSuppressed(e)
    }
  }
  first?.let { throw it }
}
