// https://developer.apple.com/documentation/gamecontroller/gckeyboard/coalesced: the connected
// hardware keyboards as one, nil while none is connected.
import Foundation

open class GCKeyboard: NSObject {
  nonisolated(unsafe) public static var harnessConnected = false

  public class var coalesced: GCKeyboard? {
    harnessConnected ? GCKeyboard() : nil
  }
}
