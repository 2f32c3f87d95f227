/** What the strip offers the My page. */
export interface SignInExposed {
  /** Reads the sign list and recomputes the streak and its marks; a failed read leaves the strip as it was. */
  getUserSignList(): Promise<void>
}

export interface SignInEmits {
  /** Raised after a successful sign-in. */
  update: []
}
