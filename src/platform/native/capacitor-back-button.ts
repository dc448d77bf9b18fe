import { App } from '@capacitor/app';

/**
 * Android's back button reaches Ionic's handlers as the document's 'backbutton'
 * event, which the App plugin sends only while a `backButton` listener is
 * registered; without one it moves the web view back through its history
 * instead, past the app's screens. Returns a function that ends it.
 */
export function forwardBackButtonToIonic(): () => void {
  const handle = App.addListener('backButton', () => undefined);
  return () => void handle.then((added) => added.remove()).catch(() => undefined);
}
