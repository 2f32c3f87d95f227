export interface CardShangpingProps {
  /** The category whose boxes to list; 0 (or nothing) lists none. */
  selectCategoryId?: number | null
}
