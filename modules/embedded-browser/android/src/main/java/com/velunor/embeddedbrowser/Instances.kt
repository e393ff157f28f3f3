package com.velunor.embeddedbrowser

import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException

internal class UnknownInstanceException(id: Int, kind: String) :
  CodedException("ERR_UNKNOWN_INSTANCE", "No live $kind with id $id", null)

internal class DuplicateInstanceException(id: Int) :
  CodedException("ERR_DUPLICATE_INSTANCE", "An instance with id $id already exists", null)

internal class ClientNotInstalledException(id: Int) :
  CodedException("ERR_CLIENT_NOT_INSTALLED", "Page client $id is not installed on a WebView", null)

internal class ReleasedBeforeAnswerException(id: Int) :
  CodedException("ERR_RELEASED_BEFORE_ANSWER", "WebView $id went before the script's answer came", null)

internal class PlatformException(cause: Throwable) :
  CodedException("ERR_PLATFORM", cause.message ?: cause.toString(), cause)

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

/** The instances the TypeScript half has made, by the ids it gave them. Main thread only. */
internal class Instances {
  private val byId = HashMap<Int, Any>()
  private val ownedBy = HashMap<Int, MutableSet<Int>>()

  fun add(id: Int, instance: Any) {
    requireFree(id)
    byId[id] = instance
  }

  fun requireFree(id: Int) {
    if (byId.containsKey(id)) {
      throw DuplicateInstanceException(id)
    }
  }

  fun ids(): List<Int> = byId.keys.toList()

  fun lookup(id: Int): Any? = byId[id]

  /** The id under which [instance] itself is held, if it is. */
  fun idOf(instance: Any): Int? = byId.entries.firstOrNull { it.value === instance }?.key

  inline fun <reified T : Any> get(id: Int): T =
    lookup(id) as? T ?: throw UnknownInstanceException(id, T::class.java.simpleName)

  inline fun <reified T : Any> remove(id: Int): T {
    val instance = get<T>(id)
    forget(id)
    return instance
  }

  fun forget(id: Int) {
    byId.remove(id)
  }

  /** Records that [ownedId] goes when [ownerId] is released. */
  fun own(ownerId: Int, ownedId: Int) {
    ownedBy.getOrPut(ownerId) { mutableSetOf() }.add(ownedId)
  }

  /** Forgets what [ownerId] owns and hands it back, so that it can be shut down. */
  fun releaseOwnedBy(ownerId: Int): List<Any> =
    ownedBy.remove(ownerId)?.mapNotNull { byId.remove(it) } ?: emptyList()
}
