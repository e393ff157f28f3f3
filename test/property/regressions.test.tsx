import { simulatedAndroid as android } from '../support/simulatedAndroidBinding';

// Cases the property tests found, kept as plain tests.

it('a reset simulated Android side drops the failures planted before it', async () => {
  // Found as: a failure planted for a script that never came made the first
  // script of the next case fail, in a case that shrinking could not repeat.
  android.failNext('evaluateJavascript', new Error('planted in an earlier test'));
  android.failNext(null, new Error('planted in an earlier test'));
  android.reset();
  await expect(android.createWebView(7, true)).resolves.toBeUndefined();
  await expect(android.evaluateJavascript(7, 'x')).resolves.toBe('"1.0"');
  await expect(android.reload(7)).resolves.toBeUndefined();
});
