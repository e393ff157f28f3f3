package com.velunor.embeddedbrowser

import expo.modules.kotlin.exception.CodedException

// The codes are the ones Expo would infer from the class names, as the Swift half's are, written out so that
// renaming a class cannot change what JavaScript sees. A fault the Swift half also has keeps its name there.
internal class UnknownInstanceException(id: Int, kind: String) :
  CodedException("ERR_UNKNOWN_INSTANCE", "No live $kind with id $id", null)

internal class DuplicateInstanceException(id: Int) :
  CodedException("ERR_DUPLICATE_INSTANCE", "An instance with id $id already exists", null)

internal class ClientNotInstalledException(id: Int) :
  CodedException("ERR_CLIENT_NOT_INSTALLED", "Page client $id is not installed on a WebView", null)

internal class ReleasedBeforeAnswerException(id: Int) :
  CodedException("ERR_RELEASED_BEFORE_ANSWER", "WebView $id went before the script's answer came", null)

internal class PlatformException(cause: Throwable) :
  CodedException("ERR_PLATFORM", cause.message ?: cause.toString(), cause)
