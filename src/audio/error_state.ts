/** An error the user must see: shown as a failure panel or a snack bar. Compared by identity. */
export class ErrorState {
  constructor(
    readonly title = '',
    readonly message = '',
  ) {}

  toString(): string {
    return `ErrorState(${this.title}: ${this.message})`;
  }
}
