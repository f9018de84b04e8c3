// Two places where happy-dom differs from browsers in ways DOMPurify depends on.
// Without them nothing sanitises here as it does in a browser, so the article
// tests would pass or fail for the wrong reasons. Import this before anything
// loads DOMPurify.

// 1. Node.prototype's own nodeName getter answers '' in happy-dom; browsers
//    answer the node's name from it, and DOMPurify reads names through it.
const nodeGetter = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')!.get!
Object.defineProperty(Node.prototype, 'nodeName', {
  configurable: true,
  get(this: Node) {
    for (let proto = Object.getPrototypeOf(this); proto && proto !== Node.prototype; proto = Object.getPrototypeOf(proto)) {
      const own = Object.getOwnPropertyDescriptor(proto, 'nodeName')?.get
      if (own) return own.call(this)
    }
    return nodeGetter.call(this)
  },
})

// 2. happy-dom's NodeIterator stops when its current node is removed; a browser's
//    carries on with what followed it. DOMPurify removes nodes as it walks.
function following(node: Node, root: Node): Node | null {
  if (node.firstChild) return node.firstChild
  for (let n: Node | null = node; n && n !== root; n = n.parentNode) if (n.nextSibling) return n.nextSibling
  return null
}
function preceding(node: Node, root: Node): Node | null {
  if (node === root) return null
  let n = node.previousSibling
  if (!n) return node.parentNode
  while (n.lastChild) n = n.lastChild
  return n
}
class LiveNodeIterator {
  private current: Node | null = null
  private before: Node | null = null
  constructor(readonly root: Node, readonly whatToShow: number) {}
  nextNode(): Node | null {
    let next: Node | null
    if (!this.current) next = this.root
    else if (this.current === this.root || this.root.contains(this.current)) next = following(this.current, this.root)
    else next = this.before && this.root.contains(this.before) ? following(this.before, this.root) : null
    while (next && !(this.whatToShow & (1 << (next.nodeType - 1)))) next = following(next, this.root)
    if (next) {
      this.before = preceding(next, this.root)
      this.current = next
    }
    return next
  }
}
// Patch the prototype the documents really use (happy-dom has a class per window).
let owner: object | null = document
while (owner && !Object.prototype.hasOwnProperty.call(owner, 'createNodeIterator')) owner = Object.getPrototypeOf(owner)
Object.defineProperty(owner!, 'createNodeIterator', {
  configurable: true,
  value(root: Node, whatToShow = 0xffffffff) {
    return new LiveNodeIterator(root, whatToShow)
  },
})
