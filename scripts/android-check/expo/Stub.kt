// Shared by the stand-ins: every body throws, nothing here is meant to run.
package androidcheck.stub

fun stub(): RuntimeException = RuntimeException("Stub! Not modelled by the Expo stand-ins; see scripts/android-check/jvm/README.md")
