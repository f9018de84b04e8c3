// The app's one loading indicator, shared by every caller. Each show is
// counted and each hide takes one back, so the indicator stays while any
// caller still waits: two requests out and one back keep it up.

export interface LoadingView {
  visible: boolean
  title: string
  mask: boolean
}

export class LoadingCount {
  /** One entry per show still outstanding, oldest first. */
  private held: Array<{ title: string; mask: boolean }> = []

  constructor(private view: LoadingView) {}

  show(title = '', mask = true): void {
    this.held.push({ title, mask })
    this.render()
  }

  /** Takes back the newest show; a hide with nothing shown does nothing. */
  hide(): void {
    this.held.pop()
    this.render()
  }

  get count(): number {
    return this.held.length
  }

  private render(): void {
    this.view.visible = this.held.length > 0
    // The newest caller that named what it waits for names it for all.
    this.view.title = [...this.held].reverse().find((h) => h.title)?.title ?? ''
    this.view.mask = this.held.some((h) => h.mask)
  }
}
