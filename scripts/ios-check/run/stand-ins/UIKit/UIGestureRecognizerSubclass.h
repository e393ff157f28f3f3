// In the SDK it makes a recogniser's state settable by subclasses; the Swift stand-in has it settable already.
