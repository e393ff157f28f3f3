// Stand-in for expo-modules-core: android/src/main/java/expo/modules/kotlin/types/descriptors/TypeDescriptor.kt
package expo.modules.kotlin.types.descriptors

class TypeDescriptor private constructor() // stub-note: built only by the definition DSL
