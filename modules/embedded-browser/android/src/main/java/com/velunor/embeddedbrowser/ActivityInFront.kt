package com.velunor.embeddedbrowser

/**
 * Whether the app's Activity is in front (resumed), as Expo's lifecycle events tell
 * it (Activity.onResume and onPause, through React Native's host lifecycle), and
 * who must hear of each change. False until Expo tells the module the Activity
 * resumed, which it does once the module is made. Expo keeps one listener per
 * lifecycle event and module, so this is the one place they arrive; each
 * listener's failure is its own. Main thread only.
 */
internal class ActivityInFront {
  interface Listener {
    fun entersForeground() {}

    fun entersBackground() {}

    /** The Activity is gone; a new one may follow while the module lives on. */
    fun activityDestroyed() {}
  }

  var resumed = false
    private set

  private val listeners = mutableListOf<Listener>()

  fun listen(listener: Listener) {
    listeners += listener
  }

  fun entersForeground() {
    resumed = true
    listeners.forEach { guarded("Bringing the page to the front", Unit) { it.entersForeground() } }
  }

  fun entersBackground() {
    resumed = false
    listeners.forEach { guarded("Sending the page to the background", Unit) { it.entersBackground() } }
  }

  fun activityDestroyed() {
    resumed = false
    listeners.forEach { guarded("Letting the Activity go", Unit) { it.activityDestroyed() } }
  }
}
