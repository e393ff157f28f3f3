// Stand-in for expo-modules-core: android/src/main/java/expo/modules/kotlin/functions/BaseAsyncFunctionComponent.kt,
// functions/AnyFunction.kt, functions/AsyncFunctionComponent.kt, functions/SyncFunctionComponent.kt,
// functions/FunctionBuilder.kt, functions/AsyncFunctionBuilder.kt
@file:Suppress("UNUSED_PARAMETER", "unused")

package expo.modules.kotlin.functions

import androidcheck.stub.stub
import expo.modules.kotlin.types.AnyType
import expo.modules.kotlin.types.TypeConverterProvider
import kotlinx.coroutines.CoroutineScope

sealed interface FunctionQueue

enum class Queues : FunctionQueue {
  MAIN,
  DEFAULT
}

data class CustomQueue(
  val scope: CoroutineScope
) : FunctionQueue

abstract class AnyFunction(
  protected val name: String,
  protected val desiredArgsTypes: Array<AnyType>
)

abstract class BaseAsyncFunctionComponent(
  name: String,
  desiredArgsTypes: Array<AnyType>
) : AnyFunction(name, desiredArgsTypes) {
  fun runOnQueue(queue: Queues): BaseAsyncFunctionComponent { // inferred
    (this as? androidcheck.expo.AsyncFunction ?: throw stub()).queue = queue
    return this
  }

  fun runOnQueue(scope: CoroutineScope): BaseAsyncFunctionComponent { throw stub() } // inferred
}

abstract class AsyncFunctionComponent(
  name: String,
  desiredArgsTypes: Array<AnyType>
) : BaseAsyncFunctionComponent(name, desiredArgsTypes)

class SyncFunctionComponent private constructor() // stub-note: built only by the definition DSL

class FunctionBuilder(@PublishedApi internal val name: String)

class AsyncFunctionBuilder(
  @PublishedApi internal val name: String,
  @PublishedApi internal val converters: TypeConverterProvider? = null
)
