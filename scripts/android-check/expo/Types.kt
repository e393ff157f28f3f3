// Stand-in for expo-modules-core: android/src/main/java/expo/modules/kotlin/types/Enumerable.kt,
// types/TypeConverterProvider.kt, types/AnyType.kt
package expo.modules.kotlin.types

interface Enumerable

interface TypeConverterProvider

class AnyType private constructor() { // stub-note: built only by the definition DSL
  @PublishedApi internal companion object { // stub-note
    fun make() = AnyType() // stub-note
  }
}
