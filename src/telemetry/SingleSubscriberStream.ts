/**
 * A stream that one listener may subscribe to, once; values added before it subscribes wait for it,
 * in order, so none is lost.
 */
export class SingleSubscriberStream<T> {
  private readonly buffered: T[] = [];
  private listener: ((value: T) => void) | undefined;
  private subscribed = false;

  add(value: T): void {
    if (this.listener) this.listener(value);
    else this.buffered.push(value);
  }

  listen(listener: (value: T) => void): void {
    if (this.subscribed) throw new Error('Stream has already been listened to.');
    this.subscribed = true;
    this.listener = listener;
    for (const value of this.buffered.splice(0)) listener(value);
  }
}
