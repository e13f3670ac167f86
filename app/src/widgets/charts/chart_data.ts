/** One point of the permit ring: a label, a value and the colour it is drawn in. */
export class ChartData {
  constructor(
    readonly label: string,
    readonly value: number | null,
    readonly color: string,
  ) {}
}
