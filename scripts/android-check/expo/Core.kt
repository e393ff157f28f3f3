// Stand-in for expo-modules-core: android/src/main/java/expo/modules/kotlin/Promise.kt, AppContext.kt,
// providers/AppContextProvider.kt, providers/CurrentActivityProvider.kt
@file:Suppress("UNUSED_PARAMETER", "unused")

package expo.modules.kotlin

import android.app.Activity
import android.content.Context
import android.view.View
import androidcheck.expo.Definitions
import androidcheck.stub.stub
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.types.ConverterContext
import kotlinx.coroutines.CoroutineScope

interface Promise {
  fun resolve(value: Any?)

  fun resolve() = resolve(null)

  fun resolve(result: Int) = resolve(result as Any?)

  fun resolve(result: Boolean) = resolve(result as Any?)

  fun resolve(result: Double) = resolve(result as Any?)

  fun resolve(result: Float) = resolve(result as Any?)

  fun resolve(result: String) = resolve(result as Any?)

  fun resolve(result: Collection<Any?>) = resolve(result as Any?)

  fun resolve(result: Map<String, Any?>) = resolve(result as Any?)

  fun reject(code: String?, message: String?, cause: Throwable?)

  fun reject(exception: CodedException) {
    reject(exception.code, exception.localizedMessage, exception.cause)
  }
}

class AppContext private constructor() : ConverterContext { // stub-note: only the JVM run builds one, through make()
  internal companion object {
    fun make() = AppContext() // stub-note
  }

  val backgroundCoroutineScope: CoroutineScope // inferred
    get() = throw stub()

  val modulesQueue: CoroutineScope // inferred
    get() = throw stub()

  val mainQueue: CoroutineScope // inferred
    get() = Definitions.mainQueue

  override val applicationContext: Context
    get() = throw stub()

  val reactContext: Context?
    get() = throw stub()

  val hasActiveReactInstance: Boolean
    get() = throw stub()

  val currentActivity: Activity? // stub-note: the source overrides CurrentActivityProvider.currentActivity
    get() = Definitions.host().activity

  val throwingActivity: Activity
    get() = Definitions.host().activity ?: throw CodedException("ERR_MISSING_ACTIVITY", "The current activity is no longer available", null)
}
