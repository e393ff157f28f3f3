// Stand-in for expo-modules-core: android/src/main/java/expo/modules/kotlin/types/descriptors/TypeDescriptor.kt
package expo.modules.kotlin.types.descriptors

class TypeDescriptor @PublishedApi internal constructor() // stub-note: built only by the definition DSL
