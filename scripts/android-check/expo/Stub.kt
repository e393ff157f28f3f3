// Shared by the stand-ins: what the JVM run does not model throws.
package androidcheck.stub

fun stub(): RuntimeException = RuntimeException("Stub! The JVM run does not model this Expo member")
