// happy-dom defines `nodeName` on each node class, while browsers define it once on Node.prototype. DOMPurify
// reads it through Node.prototype's getter (so that a form field named "nodeName" cannot fool it), and under
// happy-dom that getter answers "" for every element, which makes DOMPurify drop allowed tags. This makes
// Node.prototype's getter answer like a browser's, by asking the node's own class.
const base = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName');

if (base?.get) {
  const baseGet = base.get;
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    enumerable: base.enumerable,
    get(this: Node): string {
      for (
        let proto = Object.getPrototypeOf(this);
        proto && proto !== Node.prototype;
        proto = Object.getPrototypeOf(proto)
      ) {
        const own = Object.getOwnPropertyDescriptor(proto, 'nodeName');
        if (own?.get) return own.get.call(this) as string;
      }
      return baseGet.call(this) as string;
    },
  });
}
