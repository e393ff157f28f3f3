// Stand-in for expo-modules-core: android/src/main/java/expo/modules/kotlin/modules/Module.kt,
// modules/ModuleDefinitionBuilder.kt, modules/DefinitionMarker.kt, modules/ModuleDefinitionData.kt
@file:Suppress("FunctionName", "UNUSED_PARAMETER", "unused")

package expo.modules.kotlin.modules

import android.app.Activity
import android.os.Bundle
import android.view.View
import androidcheck.expo.Definitions
import androidcheck.expo.ModuleParts
import androidcheck.stub.stub
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.events.OnActivityResultPayload
import expo.modules.kotlin.objects.ObjectDefinitionBuilder
import expo.modules.kotlin.providers.AppContextProvider
import expo.modules.kotlin.types.Enumerable
import expo.modules.kotlin.types.TypeConverterProvider
import expo.modules.kotlin.types.descriptors.TypeDescriptor
import expo.modules.kotlin.views.ModuleDefinitionBuilderWithCompose
import expo.modules.kotlin.views.ViewDefinitionBuilder
import kotlin.reflect.KClass

@DslMarker
internal annotation class DefinitionMarker

class ModuleDefinitionData @PublishedApi internal constructor(val parts: ModuleParts) // stub-note: built only by ModuleDefinition

abstract class Module : AppContextProvider {
  override val appContext: AppContext
    get() = Definitions.appContext()


  fun sendEvent(name: String, body: Bundle? = Bundle.EMPTY) { throw stub() }

  fun sendEvent(name: String, body: Map<String, Any?>) {
    Definitions.sendEvent(this, name, body)
  }

  fun <T> sendEvent(enum: T, body: Bundle? = Bundle.EMPTY) where T : Enumerable, T : Enum<T> { throw stub() }

  fun <T> sendEvent(enum: T, body: Map<String, Any?>? = null) where T : Enumerable, T : Enum<T> { throw stub() }

  open fun converters(): TypeConverterProvider? = null

  abstract fun definition(): ModuleDefinitionData
}

inline fun Module.ModuleDefinition(crossinline block: ModuleDefinitionBuilder.() -> Unit): ModuleDefinitionData {
  return ModuleDefinitionData(Definitions.bind(this, Definitions.of(ModuleDefinitionBuilder(this).apply(block))))
}

const val DEFAULT_MODULE_VIEW = "DEFAULT_MODULE_VIEW"

class ModuleDefinitionBuilder(
  module: Module? = null
) : ModuleDefinitionBuilderWithCompose(module)

@DefinitionMarker
open class InternalModuleDefinitionBuilder(
  @PublishedApi internal val module: Module? = null,
  converters: TypeConverterProvider? = null // stub-note: the source defaults to module?.converters()?.mergeWithDefault()
) : ObjectDefinitionBuilder(
  converters
) {
  fun Name(name: String) { Definitions.of(this).name = name }

  inline fun <reified T : View> View(viewClass: KClass<T>, body: ViewDefinitionBuilder<T>.() -> Unit) {
    Definitions.of(this).views += Definitions.ofView(ViewDefinitionBuilder(viewClass, TypeDescriptor()).apply(body), viewClass)
  }

  inline fun OnCreate(crossinline body: () -> Unit) { throw stub() }

  inline fun OnDestroy(crossinline body: () -> Unit) { Definitions.of(this).onDestroy = { body() } }

  inline fun OnActivityEntersForeground(crossinline body: () -> Unit) { Definitions.of(this).onActivityEntersForeground = { body() } }

  inline fun OnActivityEntersBackground(crossinline body: () -> Unit) { Definitions.of(this).onActivityEntersBackground = { body() } }

  inline fun OnUserLeavesActivity(crossinline body: () -> Unit) { throw stub() }

  inline fun OnActivityDestroys(crossinline body: () -> Unit) { Definitions.of(this).onActivityDestroys = { body() } }

  inline fun OnActivityResult(crossinline body: (Activity, OnActivityResultPayload) -> Unit) {
    Definitions.of(this).onActivityResult = { sender, payload -> body(sender, payload) }
  }
}
