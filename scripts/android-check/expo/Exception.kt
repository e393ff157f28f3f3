// Stand-in for expo-modules-core: android/src/main/java/expo/modules/kotlin/exception/CodedException.kt
@file:Suppress("UNUSED_PARAMETER", "unused")

package expo.modules.kotlin.exception

import androidcheck.stub.stub
import io.github.expo.modules.v2.JavaScriptThrowable

open class CodedException(
  message: String?,
  cause: Throwable? = null
) : JavaScriptThrowable(message, cause) {
  final override val code: String
    get() = throw stub()

  constructor(code: String?, message: String?, cause: Throwable?) : this(message = message, cause = cause)

  constructor(cause: Throwable) : this(message = cause.localizedMessage, cause = cause)

  constructor() : this(null, null)
}

inline fun <reified T : CodedException> errorCodeOf(): String { throw stub() }
