// The bare runtime: the same Expo entry path as the app, with an empty root.
import { registerRootComponent } from 'expo';

function Baseline() {
  return null;
}

registerRootComponent(Baseline);
