// Stand-in for expo-modules-core: android/src/main/java/expo/modules/kotlin/types/ConverterContext.kt
@file:Suppress("UNUSED_PARAMETER", "unused")

package expo.modules.kotlin.types

import android.content.Context
import android.view.View
import androidcheck.stub.stub

interface ConverterContext {
  val applicationContext: Context

  fun <T : View> findView(viewTag: Int): T? { throw stub() }

  fun assertMainThread() { throw stub() }
}
