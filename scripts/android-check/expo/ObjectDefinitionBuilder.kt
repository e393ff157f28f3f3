// Stand-in for expo-modules-core: android/src/main/java/expo/modules/kotlin/objects/ObjectDefinitionBuilder.kt,
// objects/PropertyComponentBuilder.kt, objects/ConstantComponentBuilder.kt
@file:Suppress("FunctionName", "UNUSED_PARAMETER", "unused", "UNCHECKED_CAST")

package expo.modules.kotlin.objects

import androidcheck.expo.Definitions
import androidcheck.stub.stub
import expo.modules.kotlin.Promise
import expo.modules.kotlin.functions.AsyncFunctionBuilder
import expo.modules.kotlin.functions.AsyncFunctionComponent
import expo.modules.kotlin.functions.FunctionBuilder
import expo.modules.kotlin.functions.SyncFunctionComponent
import expo.modules.kotlin.types.Enumerable
import expo.modules.kotlin.types.TypeConverterProvider
import kotlin.reflect.typeOf

open class ObjectDefinitionBuilder(
  @PublishedApi internal val converters: TypeConverterProvider? = null
) {
  fun Constants(legacyConstantsProvider: () -> Map<String, Any?>) { throw stub() }
  fun Constants(vararg constants: Pair<String, Any?>) { throw stub() }
  fun Function(
    name: String
  ): FunctionBuilder { throw stub() } // inferred
  @JvmName("FunctionWithoutArgs")
  inline fun Function(
    name: String,
    crossinline body: () -> Any?
  ): SyncFunctionComponent { throw stub() }
  inline fun <reified R> Function(
    name: String,
    crossinline body: () -> R
  ): SyncFunctionComponent { throw stub() }
  inline fun <reified R, reified P0> Function(
    name: String,
    crossinline body: (p0: P0) -> R
  ): SyncFunctionComponent { throw stub() }
  inline fun <reified R, reified P0, reified P1> Function(
    name: String,
    crossinline body: (p0: P0, p1: P1) -> R
  ): SyncFunctionComponent { throw stub() }
  inline fun <reified R, reified P0, reified P1, reified P2> Function(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: P2) -> R
  ): SyncFunctionComponent { throw stub() }
  inline fun <reified R, reified P0, reified P1, reified P2, reified P3> Function(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: P2, p3: P3) -> R
  ): SyncFunctionComponent { throw stub() }
  inline fun <reified R, reified P0, reified P1, reified P2, reified P3, reified P4> Function(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: P2, p3: P3, p4: P4) -> R
  ): SyncFunctionComponent { throw stub() }
  inline fun <reified R, reified P0, reified P1, reified P2, reified P3, reified P4, reified P5> Function(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: P2, p3: P3, p4: P4, p5: P5) -> R
  ): SyncFunctionComponent { throw stub() }
  inline fun <reified R, reified P0, reified P1, reified P2, reified P3, reified P4, reified P5, reified P6> Function(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: P2, p3: P3, p4: P4, p5: P5, p6: P6) -> R
  ): SyncFunctionComponent { throw stub() }
  inline fun <reified R, reified P0, reified P1, reified P2, reified P3, reified P4, reified P5, reified P6, reified P7> Function(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: P2, p3: P3, p4: P4, p5: P5, p6: P6, p7: P7) -> R
  ): SyncFunctionComponent { throw stub() }
  @JvmName("AsyncFunctionWithoutArgs")
  inline fun AsyncFunction(
    name: String,
    crossinline body: () -> Any?
  ): AsyncFunctionComponent { return Definitions.of(this).async(name, listOf(), false) { a, promise -> body() } }
  inline fun <reified R> AsyncFunction(
    name: String,
    crossinline body: () -> R
  ): AsyncFunctionComponent { return Definitions.of(this).async(name, listOf(), false) { a, promise -> body() } }
  inline fun <reified R, reified P0> AsyncFunction(
    name: String,
    crossinline body: (p0: P0) -> R
  ): AsyncFunctionComponent { return Definitions.of(this).async(name, listOf(typeOf<P0>()), false) { a, promise -> body(a[0] as P0) } }
  inline fun <reified R, reified P0, reified P1> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1) -> R
  ): AsyncFunctionComponent { return Definitions.of(this).async(name, listOf(typeOf<P0>(), typeOf<P1>()), false) { a, promise -> body(a[0] as P0, a[1] as P1) } }
  @JvmName("AsyncFunctionWithPromise")
  inline fun <reified R, reified P0> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: Promise) -> R
  ): AsyncFunctionComponent { return Definitions.of(this).async(name, listOf(typeOf<P0>()), true) { a, promise -> body(a[0] as P0, promise!!) } }
  inline fun <reified R, reified P0, reified P1, reified P2> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: P2) -> R
  ): AsyncFunctionComponent { return Definitions.of(this).async(name, listOf(typeOf<P0>(), typeOf<P1>(), typeOf<P2>()), false) { a, promise -> body(a[0] as P0, a[1] as P1, a[2] as P2) } }
  @JvmName("AsyncFunctionWithPromise")
  inline fun <reified R, reified P0, reified P1> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: Promise) -> R
  ): AsyncFunctionComponent { return Definitions.of(this).async(name, listOf(typeOf<P0>(), typeOf<P1>()), true) { a, promise -> body(a[0] as P0, a[1] as P1, promise!!) } }
  inline fun <reified R, reified P0, reified P1, reified P2, reified P3> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: P2, p3: P3) -> R
  ): AsyncFunctionComponent { return Definitions.of(this).async(name, listOf(typeOf<P0>(), typeOf<P1>(), typeOf<P2>(), typeOf<P3>()), false) { a, promise -> body(a[0] as P0, a[1] as P1, a[2] as P2, a[3] as P3) } }
  @JvmName("AsyncFunctionWithPromise")
  inline fun <reified R, reified P0, reified P1, reified P2> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: P2, p3: Promise) -> R
  ): AsyncFunctionComponent { return Definitions.of(this).async(name, listOf(typeOf<P0>(), typeOf<P1>(), typeOf<P2>()), true) { a, promise -> body(a[0] as P0, a[1] as P1, a[2] as P2, promise!!) } }
  inline fun <reified R, reified P0, reified P1, reified P2, reified P3, reified P4> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: P2, p3: P3, p4: P4) -> R
  ): AsyncFunctionComponent { return Definitions.of(this).async(name, listOf(typeOf<P0>(), typeOf<P1>(), typeOf<P2>(), typeOf<P3>(), typeOf<P4>()), false) { a, promise -> body(a[0] as P0, a[1] as P1, a[2] as P2, a[3] as P3, a[4] as P4) } }
  @JvmName("AsyncFunctionWithPromise")
  inline fun <reified R, reified P0, reified P1, reified P2, reified P3> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: P2, p3: P3, p4: Promise) -> R
  ): AsyncFunctionComponent { return Definitions.of(this).async(name, listOf(typeOf<P0>(), typeOf<P1>(), typeOf<P2>(), typeOf<P3>()), true) { a, promise -> body(a[0] as P0, a[1] as P1, a[2] as P2, a[3] as P3, promise!!) } }
  inline fun <reified R, reified P0, reified P1, reified P2, reified P3, reified P4, reified P5> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: P2, p3: P3, p4: P4, p5: P5) -> R
  ): AsyncFunctionComponent { return Definitions.of(this).async(name, listOf(typeOf<P0>(), typeOf<P1>(), typeOf<P2>(), typeOf<P3>(), typeOf<P4>(), typeOf<P5>()), false) { a, promise -> body(a[0] as P0, a[1] as P1, a[2] as P2, a[3] as P3, a[4] as P4, a[5] as P5) } }
  @JvmName("AsyncFunctionWithPromise")
  inline fun <reified R, reified P0, reified P1, reified P2, reified P3, reified P4> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: P2, p3: P3, p4: P4, p5: Promise) -> R
  ): AsyncFunctionComponent { return Definitions.of(this).async(name, listOf(typeOf<P0>(), typeOf<P1>(), typeOf<P2>(), typeOf<P3>(), typeOf<P4>()), true) { a, promise -> body(a[0] as P0, a[1] as P1, a[2] as P2, a[3] as P3, a[4] as P4, promise!!) } }
  inline fun <reified R, reified P0, reified P1, reified P2, reified P3, reified P4, reified P5, reified P6> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: P2, p3: P3, p4: P4, p5: P5, p6: P6) -> R
  ): AsyncFunctionComponent { return Definitions.of(this).async(name, listOf(typeOf<P0>(), typeOf<P1>(), typeOf<P2>(), typeOf<P3>(), typeOf<P4>(), typeOf<P5>(), typeOf<P6>()), false) { a, promise -> body(a[0] as P0, a[1] as P1, a[2] as P2, a[3] as P3, a[4] as P4, a[5] as P5, a[6] as P6) } }
  @JvmName("AsyncFunctionWithPromise")
  inline fun <reified R, reified P0, reified P1, reified P2, reified P3, reified P4, reified P5> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: P2, p3: P3, p4: P4, p5: P5, p6: Promise) -> R
  ): AsyncFunctionComponent { return Definitions.of(this).async(name, listOf(typeOf<P0>(), typeOf<P1>(), typeOf<P2>(), typeOf<P3>(), typeOf<P4>(), typeOf<P5>()), true) { a, promise -> body(a[0] as P0, a[1] as P1, a[2] as P2, a[3] as P3, a[4] as P4, a[5] as P5, promise!!) } }
  inline fun <reified R, reified P0, reified P1, reified P2, reified P3, reified P4, reified P5, reified P6, reified P7> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: P2, p3: P3, p4: P4, p5: P5, p6: P6, p7: P7) -> R
  ): AsyncFunctionComponent { return Definitions.of(this).async(name, listOf(typeOf<P0>(), typeOf<P1>(), typeOf<P2>(), typeOf<P3>(), typeOf<P4>(), typeOf<P5>(), typeOf<P6>(), typeOf<P7>()), false) { a, promise -> body(a[0] as P0, a[1] as P1, a[2] as P2, a[3] as P3, a[4] as P4, a[5] as P5, a[6] as P6, a[7] as P7) } }
  @JvmName("AsyncFunctionWithPromise")
  inline fun <reified R, reified P0, reified P1, reified P2, reified P3, reified P4, reified P5, reified P6> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: P2, p3: P3, p4: P4, p5: P5, p6: P6, p7: Promise) -> R
  ): AsyncFunctionComponent { return Definitions.of(this).async(name, listOf(typeOf<P0>(), typeOf<P1>(), typeOf<P2>(), typeOf<P3>(), typeOf<P4>(), typeOf<P5>(), typeOf<P6>()), true) { a, promise -> body(a[0] as P0, a[1] as P1, a[2] as P2, a[3] as P3, a[4] as P4, a[5] as P5, a[6] as P6, promise!!) } }
  fun AsyncFunction(
    name: String
  ): AsyncFunctionBuilder { throw stub() } // inferred
  fun Events(vararg events: String) { Definitions.of(this).events += events }
  @JvmName("EventsWithArray")
  fun Events(events: Array<String>) { Definitions.of(this).events += events }
  inline fun <reified T> Events() where T : Enumerable, T : Enum<T> { throw stub() }
  fun OnStartObserving(eventName: String, body: () -> Unit) { throw stub() }
  fun <T> OnStartObserving(enum: T, body: () -> Unit) where T : Enumerable, T : Enum<T> { throw stub() }
  fun OnStartObserving(body: () -> Unit) { throw stub() }
  fun OnStopObserving(eventName: String, body: () -> Unit) { throw stub() }
  fun <T> OnStopObserving(enum: T, body: () -> Unit) where T : Enumerable, T : Enum<T> { throw stub() }
  fun OnStopObserving(body: () -> Unit) { throw stub() }
  inline fun <reified T> Property(name: String, crossinline body: () -> T): PropertyComponentBuilder { throw stub() }
  inline fun <reified T> Constant(name: String, crossinline body: () -> T): ConstantComponentBuilder { throw stub() }
  open fun Property(name: String): PropertyComponentBuilder { throw stub() }
  open fun Constant(name: String): ConstantComponentBuilder { throw stub() }
}

open class PropertyComponentBuilder(
  val name: String
)

open class ConstantComponentBuilder(
  val name: String
)
