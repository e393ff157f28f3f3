// Stand-in for expo-modules-core: android/src/main/java/expo/modules/kotlin/exception/CodedException.kt
@file:Suppress("UNUSED_PARAMETER", "unused")

package expo.modules.kotlin.exception

import androidcheck.stub.stub
import io.github.expo.modules.v2.JavaScriptThrowable

open class CodedException(
  message: String?,
  cause: Throwable? = null
) : JavaScriptThrowable(message, cause) {
  private var providedCode: String? = null

  final override val code: String
    get() = providedCode ?: inferCode(javaClass)

  constructor(code: String?, message: String?, cause: Throwable?) : this(message = message, cause = cause) {
    providedCode = code
  }

  // stub-note: as the source's companion, without its reflection helpers
  private fun inferCode(clazz: Class<*>): String =
    "ERR_" + clazz.simpleName.replace(Regex("(Exception)$"), "").replace(Regex("(.)([A-Z])"), "$1_$2").uppercase()

  constructor(cause: Throwable) : this(message = cause.localizedMessage, cause = cause)

  constructor() : this(null, null)
}

inline fun <reified T : CodedException> errorCodeOf(): String { throw stub() }
