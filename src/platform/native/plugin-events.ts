import type { PluginListenerHandle } from '@capacitor/core';
import { Observable } from 'rxjs';

/** Adds a listener to one of a plugin's events. */
export type AddPluginListener<T> = (listener: (event: T) => void) => Promise<PluginListenerHandle>;

/**
 * A plugin's event as a stream: the listener is added for each subscriber and
 * removed when it unsubscribes; a listener the plugin refuses fails the stream.
 */
export function pluginEvents<T>(addListener: AddPluginListener<T>): Observable<T> {
  return new Observable<T>((subscriber) => {
    const handle = addListener((event) => subscriber.next(event));
    handle.catch((error: unknown) => subscriber.error(error));
    return () => void handle.then((added) => added.remove()).catch(() => undefined);
  });
}
