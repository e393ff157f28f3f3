// Shared by the stand-ins: every body throws, nothing here is meant to run.
package androidcheck.stub

fun stub(): RuntimeException = RuntimeException("Stub!")
