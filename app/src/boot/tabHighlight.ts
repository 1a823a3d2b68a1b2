// Which FooterBar item the shown route highlights: 1 home, 2 shop, 3 study tour, 4 mine.
// Items 2 and 3 have no entry in the bar, so while they are set nothing is highlighted.

export type TabNumber = 1 | 2 | 3 | 4;

const tabOfPath: Readonly<Record<string, TabNumber>> = {
  '/': 1,
  '/shop/404': 2,
  '/studyTour': 3,
  '/studyTour/': 3,
  '/mine': 4,
  '/mine/': 4,
};

/** The item a route path highlights, or undefined when the path leaves the highlight as it was. */
export function tabForPath(path: string): TabNumber | undefined {
  return Object.hasOwn(tabOfPath, path) ? tabOfPath[path] : undefined;
}
