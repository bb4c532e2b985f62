/**
 * Imported first by tests that sanitise HTML under happy-dom.
 */
// The sanitiser needs two things of the DOM that happy-dom does differently from
// browsers, so they are brought in line before the sanitiser is loaded:
// - the `nodeName` getter of `Node.prototype` answers '' for every node (each node class has its
//   own getter), and the sanitiser reads names through that getter, so it takes every element
//   for an unknown tag;
// - a node iterator whose last node was removed ends there instead of going on from the removed
//   node's place, so everything after a removed `<script>` would go unchecked.
export function alignDomForSanitiser(): void {
  const baseName = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')!.get!;
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node) {
      for (let p = Object.getPrototypeOf(this); p && p !== Node.prototype; p = Object.getPrototypeOf(p)) {
        const own = Object.getOwnPropertyDescriptor(p, 'nodeName')?.get;
        if (own) return own.call(this);
      }
      return baseName.call(this);
    },
  });

  type Filter = ((node: Node) => number) | { acceptNode(node: Node): number } | null;
  let owner: object = document;
  while (!Object.prototype.hasOwnProperty.call(owner, 'createNodeIterator')) owner = Object.getPrototypeOf(owner);
  (owner as Document).createNodeIterator = function (root: Node, whatToShow = 0xffffffff, filter: Filter = null) {
    let last: Node | null = null;
    let place: { parent: Node | null; previous: Node | null } = { parent: null, previous: null };
    const following = (node: Node): Node | null => {
      if (node.firstChild) return node.firstChild;
      for (let n: Node | null = node; n && n !== root; n = n.parentNode) if (n.nextSibling) return n.nextSibling;
      return null;
    };
    const deepestLast = (node: Node): Node => (node.lastChild ? deepestLast(node.lastChild) : node);
    const accepted = (node: Node) =>
      (whatToShow & (1 << (node.nodeType - 1))) !== 0 &&
      (!filter || (typeof filter === 'function' ? filter(node) : filter.acceptNode(node)) === NodeFilter.FILTER_ACCEPT);
    const iterator = {
      root,
      whatToShow,
      filter,
      nextNode(): Node | null {
        let from = last;
        // The node handed out last was removed: go on from the node that stood before it.
        if (from && from !== root && !root.contains(from))
          from = place.previous && place.previous.parentNode === place.parent ? deepestLast(place.previous) : place.parent;
        for (let n = from ? following(from) : root; n; n = following(n)) {
          if (!accepted(n)) continue;
          last = n;
          place = { parent: n.parentNode, previous: n.previousSibling };
          return n;
        }
        return null;
      },
      previousNode: () => null,
      detach() {},
    };
    return iterator as unknown as NodeIterator;
  };
}

alignDomForSanitiser();
