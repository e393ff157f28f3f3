// Stand-in for expo-modules-core: android/src/main/java/expo/modules/kotlin/viewevent/ViewEventDelegate.kt,
// viewevent/ViewEvent.kt
@file:Suppress("FunctionName", "UNUSED_PARAMETER", "unused", "NOTHING_TO_INLINE")

package expo.modules.kotlin.viewevent

import android.view.View
import androidcheck.expo.Definitions
import kotlin.reflect.KProperty

typealias CoalescingKey<T> = (event: T) -> Short

fun interface ViewEventCallback<T> {
  operator fun invoke(arg: T)
}

class ViewEventDelegate<T>(
  view: View,
  private val coalescingKey: CoalescingKey<T>?
) {
  private val viewHolder = view

  fun getValue(property: KProperty<*>): ViewEventCallback<T> {
    return ViewEventCallback { arg -> Definitions.sendViewEvent(viewHolder, property.name, arg) }
  }

  operator fun getValue(thisRef: View, property: KProperty<*>): ViewEventCallback<T> { return getValue(property) }
}

inline operator fun <T> ViewEventDelegate<T>.getValue(thisObj: Any?, property: KProperty<*>): ViewEventCallback<T> = getValue(property)

inline fun <reified T> View.EventDispatcher(noinline coalescingKey: CoalescingKey<T>? = null): ViewEventDelegate<T> { return ViewEventDelegate(this, coalescingKey) }

@JvmName("MapEventDispatcher")
fun View.EventDispatcher(coalescingKey: CoalescingKey<Map<String, Any>>? = null): ViewEventDelegate<Map<String, Any>> { return ViewEventDelegate(this, coalescingKey) }
