import type { HttpFailure } from '../platform/ports';

export type ScriptedReply<T> = { ok: T } | { failure: HttpFailure };

/**
 * Replies scripted by key, answered in order; the last one keeps answering,
 * so one scripted reply serves every request and a sequence plays out once.
 */
export class ReplyScript<T> {
  private readonly queues = new Map<string, ScriptedReply<T>[]>();

  add(key: string, reply: ScriptedReply<T>): void {
    const queue = this.queues.get(key) ?? [];
    queue.push(reply);
    this.queues.set(key, queue);
  }

  /** The reply for this request, or undefined when none was scripted. */
  take(key: string): ScriptedReply<T> | undefined {
    const queue = this.queues.get(key);
    if (!queue || queue.length === 0) return undefined;
    return queue.length > 1 ? queue.shift() : queue[0];
  }

  clear(): void {
    this.queues.clear();
  }
}
