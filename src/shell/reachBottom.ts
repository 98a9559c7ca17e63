// When a page's scrolling reaches its bottom. A page hears it once per arrival at the bottom zone;
// content that grew while the view sat there (the next page came in) counts as a new arrival
// when the next scroll lands in the zone again, so a fast fling or a big wheel step never waits.
// Content that does not fill the view (a tall tablet screen, a short first page) sits at its
// bottom already: it counts as an arrival too, once per content height, so the next page is asked
// for until the view is full or the list is complete.

export const REACH_BOTTOM_DISTANCE = 50

export interface ScrollBox {
  scrollHeight: number
  scrollTop: number
  clientHeight: number
}

/** Returns a check to run on every scroll: true when the page's reach bottom should fire. */
export function createReachBottom(distance = REACH_BOTTOM_DISTANCE): (box: ScrollBox) => boolean {
  let atBottom = false
  // The content height at the last arrival.
  let heightThen = 0
  return ({ scrollHeight, scrollTop, clientHeight }) => {
    const near = scrollHeight - scrollTop - clientHeight <= distance
    const fire = near && (!atBottom || scrollHeight > heightThen)
    if (fire) heightThen = scrollHeight
    atBottom = near
    return fire
  }
}
