export interface BackTopProps {
  /** The page's scroll offset in px, from its onPageScroll; the button shows past `offset`. */
  scrollTop: number
  /** Shown once the page has scrolled further than this, in px; 400 unless given. */
  offset?: number
}
