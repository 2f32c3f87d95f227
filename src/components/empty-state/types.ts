export interface EmptyStateProps {
  /** The line under the picture; none when left out. */
  text?: string
}
