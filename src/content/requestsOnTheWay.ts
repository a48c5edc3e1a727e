/**
 * One request per key while its answer is on the way: a second ask for the same key gets the
 * first one's promise, and once it settles the next ask starts anew. Keys are held weakly.
 */
export class RequestsOnTheWay<K extends object, V> {
  private readonly asked = new WeakMap<K, Promise<V>>();

  ask(key: K, start: () => Promise<V>): Promise<V> {
    const asked = this.asked.get(key);
    if (asked) return asked;
    const request = start();
    this.asked.set(key, request);
    const settled = () => {
      if (this.asked.get(key) === request) this.asked.delete(key);
    };
    request.then(settled, settled);
    return request;
  }
}
