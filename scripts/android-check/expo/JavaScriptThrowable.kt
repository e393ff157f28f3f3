// Stands in for the base class that CodedException has had since SDK 58. It ships in the
// io.github.expo:expo-modules-v2-react Maven artifact, not in node_modules, so there is no
// source to check it against; its shape is only what CodedException.kt and the JNI side
// (CodedException is a jni::JThrowable) need of it: a Throwable with a message, a cause and a code.
package io.github.expo.modules.v2

abstract class JavaScriptThrowable(message: String?, cause: Throwable?) : Throwable(message, cause) {
  abstract val code: String
}
