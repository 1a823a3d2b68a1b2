/*
 * Checks which table entry answers a literal address, without a router or a mounted component. The
 * real table is flattened once into `flat`, which the cases only read. The address cases go
 * through `shown`, which reduces a match to its screen, its title and the paths of the views
 * around it. The last case flattens a small table of its own and looks at the resulting list
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { flattenRoutes, matchRoute } from './routeMatch';
import { routeTable, type RouteEntry } from './routes';

const flat = flattenRoutes(routeTable);

/** The screen answering an address and the views it is shown inside, or undefined for the empty page. */
function shown(address: string): { screen?: string; title?: string; holders: string[] } | undefined {
  const match = matchRoute(flat, address);
  if (!match) return undefined;
  // The chain ends with the matched entry itself, so the slice leaves only its holders: `/mine`
  // matches through `/`, `/mine`, `/mine/` and gives `['/', '/mine']`.
  return {
    screen: match.route.screen,
    title: match.route.title,
    holders: match.chain.slice(0, -1).map((entry) => entry.path),
  };
}

describe('route matching over the table', () => {
  it.each([
    ['/', 'content/Home', ['/']],
    ['', 'content/Home', ['/']],
    ['/chooseSchool', 'enrolment/ChooseSchool', ['/']],
    ['/chooseSchool/', 'enrolment/ChooseSchool', ['/']],
    ['/chooseSchool/detail', 'mall/TextbookDetail', ['/', '/chooseSchool', '/chooseSchool/detail']],
    ['/chooseSchool/detail/', 'mall/TextbookDetail', ['/', '/chooseSchool', '/chooseSchool/detail']],
    ['/mine', 'account/MineIndex', ['/', '/mine']],
    ['/mine/', 'account/MineIndex', ['/', '/mine']],
    ['/mine/studentCenter', 'account/StudentCenter', ['/']],
    ['/message', 'content/MessageIndex', ['/', '/message']],
    ['/studyTour', 'account/StudyTour', ['/', '/studyTour']],
    ['/registerOnline', 'enrolment/RegisterOnline', ['/', '/registerOnline']],
    ['/purchaseTextbooks/detail', 'mall/TextbookDetail', ['/', '/purchaseTextbooks', '/purchaseTextbooks/detail']],
    ['/purchaseTextbooks/detail/myCar', 'mall/MyCar', ['/', '/purchaseTextbooks', '/purchaseTextbooks/detail']],
    ['/Loginfor', 'mall/DeliveryTracking', ['/']],
    ['/404', 'account/NotOpen', ['/']],
    ['/schoolStudentShow', 'account/NotOpen', ['/']],
  ])('%s shows %s inside %j', (address, screen, holders) => {
    expect(shown(address)).toMatchObject({ screen, holders });
  });

  it('a view holder whose path no child answers shows the holder itself', () => {
    // The only child has the key `/shop/404`, so `/shop` is still free when the holder itself is
    // visited.
    expect(shown('/shop')).toEqual({ screen: undefined, title: '页面管理', holders: ['/'] });
  });

  // A key allows exactly one extra "/", so `/mine//` fails, and the comparison is case-sensitive.
  it.each(['/unknown', '/mine/unknown', '/loginfor', '/LOGIN', '/mine//', '/login/x', '/chooseSchool/detail/x'])(
    'no route answers %s',
    (address) => {
      expect(shown(address)).toBeUndefined();
    },
  );

  it('the duplicate "/volunteer/details" answers from its first declaration', () => {
    const [first, second] = routeTable[0]!.children!.filter((entry) => entry.path === '/volunteer/details');
    expect(second).toBeDefined();
    // The two declarations have equal fields, so only an identity check can tell which one
    // answered.
    expect(matchRoute(flat, '/volunteer/details')?.route).toBe(first);
  });

  it('children are tried before their parent', () => {
    const parent: RouteEntry = { path: '/a', title: 'parent', children: [{ path: '/a/', title: 'child' }] };
    const sibling: RouteEntry = { path: '/a', title: 'later sibling' };
    const flatTable = flattenRoutes([parent, sibling]);
    // The child `/a/` takes the key `/a` first, which shuts out both its parent and the later
    // sibling.
    expect(flatTable.map((entry) => entry.route.title)).toEqual(['child']);
  });
});
