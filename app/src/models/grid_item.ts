/** One choice of a fixed picture grid: an asset picture, its caption and whether it is picked. */
export class GridItem {
  constructor(
    readonly imageName: string,
    readonly title: string,
    public selected = false,
  ) {}

  /** The picked state flipped, as a new item so screens redraw from plain state. */
  toggled(): GridItem {
    return new GridItem(this.imageName, this.title, !this.selected);
  }
}
