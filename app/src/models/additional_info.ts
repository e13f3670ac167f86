/** One picked item as sent: its caption. */
export class AdditionalInfo {
  constructor(readonly name: string) {}
}
