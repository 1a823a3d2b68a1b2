/*
 * Holds the console's table of screens and the rule for who may open one. The router builds its
 * routes from `SCREENS`, with public screens outside the layout and the others inside it. Its
 * guard finds the row by name and passes the row's `access` to `mayOpen` with the session's
 * administrator flag and rights. `access` decides entry and `group` the place in the menu, and the
 * two may differ.
 */
import type { RouteComponent } from 'vue-router';
import type { Right } from '@tamsel/contract/admin/rights';

/** Who may open a screen: anyone, any signed-in person, administrators, or holders of a right at the chosen school. */
export type ScreenAccess = 'public' | 'account' | 'network' | Right;

export interface Screen {
  /**
   * Starts with a slash: the router cuts the first character off for screens inside the layout, so
   * '/mall/books' becomes the child path 'mall/books' under '/'.
   */
  path: string;
  /**
   * Must be unique, as the guard takes the first row with the route's name. The router also sends
   * people to 'signIn', 'password' and 'home' by these literal names, so renaming those rows means
   * changing it too.
   */
  name: string;
  /** The menu's and the page's title. */
  title: string;
  access: ScreenAccess;
  /** The menu group it is listed under; screens without one are not in the menu. */
  group?: MenuGroup;
  component: () => Promise<RouteComponent>;
}

export type MenuGroup = 'network' | 'content' | 'teaching' | 'community' | 'enrolment' | 'attendance' | 'mall';

/**
 * Typed as a full `Record`, so a group added to `MenuGroup` without a title here fails type
 * checking.
 */
export const MENU_GROUPS: Record<MenuGroup, string> = {
  network: '网络管理',
  content: '内容管理',
  teaching: '教学管理',
  community: '社区活动',
  enrolment: '报名管理',
  attendance: '考勤管理',
  mall: '商城管理',
};

/** Every screen of the console, each a lazy chunk; adding a screen is adding a row. */
export const SCREENS: readonly Screen[] = [
  {
    path: '/sign-in',
    name: 'signIn',
    title: '登录',
    access: 'public',
    // The size report finds this chunk in the build manifest by the ending
    // 'screens/account/SignIn.vue'; if the file moves and the report is not changed, the report
    // exits with an error.
    component: () => import('@/screens/account/SignIn.vue'),
  },
  {
    path: '/password',
    name: 'password',
    title: '修改密码',
    access: 'account',
    // Open on 'account' and not on a right: a person with a one-time password is held on this
    // screen whatever post they have, and `mayOpen` must let them in.
    component: () => import('@/screens/account/ChangePassword.vue'),
  },
  {
    path: '/',
    name: 'home',
    title: '工作台',
    access: 'account',
    // Where the guard sends a person whom `mayOpen` refuses, so it must stay open to whoever is
    // signed in; a stricter access would redirect the refused back here again and again. Its path
    // '/' becomes the empty child path of the layout.
    component: () => import('@/screens/account/Home.vue'),
  },
  {
    path: '/network/schools',
    name: 'schools',
    title: '学校',
    access: 'network',
    group: 'network',
    component: () => import('@/screens/network/Schools.vue'),
  },
  {
    path: '/network/schools/:id',
    name: 'school',
    title: '学校资料',
    access: 'network',
    component: () => import('@/screens/network/SchoolEdit.vue'),
  },
  {
    path: '/network/staff',
    name: 'staff',
    title: '工作人员与岗位',
    access: 'network',
    group: 'network',
    component: () => import('@/screens/network/Staff.vue'),
  },
  {
    path: '/network/audit',
    name: 'audit',
    title: '操作记录',
    access: 'network',
    group: 'network',
    component: () => import('@/screens/network/Audit.vue'),
  },
  {
    path: '/content/articles',
    name: 'articles',
    title: '文章',
    access: 'content',
    group: 'content',
    component: () => import('@/screens/content/Articles.vue'),
  },
  {
    path: '/content/articles/:id',
    name: 'article',
    title: '写文章',
    access: 'content',
    component: () => import('@/screens/content/ArticleEdit.vue'),
  },
  {
    path: '/content/showcases',
    name: 'showcases',
    title: '作品与风采',
    access: 'content',
    group: 'content',
    component: () => import('@/screens/content/Showcases.vue'),
  },
  {
    path: '/content/fine-courses',
    name: 'fineCourses',
    title: '精品课程',
    access: 'content',
    group: 'content',
    component: () => import('@/screens/content/FineCourses.vue'),
  },
  {
    path: '/content/reviews',
    name: 'reviews',
    title: '投稿审核',
    access: 'content',
    group: 'content',
    component: () => import('@/screens/content/Reviews.vue'),
  },
  {
    path: '/teaching/departments',
    name: 'departments',
    title: '专业类别',
    access: 'teaching',
    group: 'teaching',
    component: () => import('@/screens/teaching/Departments.vue'),
  },
  {
    path: '/teaching/courses',
    name: 'courses',
    title: '课程与班级',
    access: 'teaching',
    group: 'teaching',
    component: () => import('@/screens/teaching/Courses.vue'),
  },
  {
    path: '/teaching/videos',
    name: 'videoCourses',
    title: '视频课程',
    access: 'teaching',
    group: 'teaching',
    component: () => import('@/screens/teaching/VideoCourses.vue'),
  },
  {
    path: '/community/activities',
    name: 'activities',
    title: '活动',
    access: 'community',
    group: 'community',
    component: () => import('@/screens/community/Activities.vue'),
  },
  {
    path: '/community/volunteer',
    name: 'volunteer',
    title: '志愿活动',
    access: 'community',
    group: 'community',
    component: () => import('@/screens/community/Volunteer.vue'),
  },
  {
    path: '/community/topics',
    name: 'topics',
    title: '问卷与评价',
    access: 'community',
    group: 'community',
    component: () => import('@/screens/community/Questionnaires.vue'),
  },
  {
    path: '/community/votes',
    name: 'votes',
    title: '投票',
    access: 'community',
    group: 'community',
    component: () => import('@/screens/community/Votes.vue'),
  },
  {
    path: '/teaching/timetable',
    name: 'timetable',
    title: '课程表',
    access: 'teaching',
    group: 'teaching',
    component: () => import('@/screens/teaching/Timetable.vue'),
  },
  {
    path: '/enrolment/registrations',
    name: 'registrations',
    title: '报名名单',
    access: 'enrolment',
    group: 'enrolment',
    component: () => import('@/screens/enrolment/Registrations.vue'),
  },
  {
    path: '/attendance/classes',
    name: 'classAttendance',
    title: '课堂考勤',
    access: 'attendance',
    group: 'attendance',
    component: () => import('@/screens/attendance/ClassAttendance.vue'),
  },
  {
    path: '/attendance/leave',
    name: 'leaveRequests',
    title: '请假审批',
    access: 'attendance',
    group: 'attendance',
    component: () => import('@/screens/attendance/LeaveRequests.vue'),
  },
  {
    path: '/mall/books',
    name: 'books',
    title: '教材与讲义',
    access: 'mall',
    group: 'mall',
    component: () => import('@/screens/mall/Books.vue'),
  },
  {
    path: '/mall/orders',
    name: 'bookOrders',
    title: '订单发货',
    access: 'mall',
    group: 'mall',
    component: () => import('@/screens/mall/Orders.vue'),
  },
  // The payment platform's money is the network's (one merchant account for every school): administrators'.
  {
    path: '/mall/refunds',
    name: 'refunds',
    title: '退款与取消',
    access: 'network',
    group: 'mall',
    // Listed under 'mall', yet the 'mall' right does not open it: `mayOpen('network', true, false,
    // ['mall'])` is false.
    component: () => import('@/screens/mall/Refunds.vue'),
  },
  {
    path: '/mall/reconciliation',
    name: 'reconciliation',
    title: '对账报告',
    access: 'network',
    group: 'mall',
    component: () => import('@/screens/mall/Reconciliation.vue'),
  },
];

/** Whether a person with these rights (or an administrator) may open a screen. */
export function mayOpen(
  access: ScreenAccess,
  signedIn: boolean,
  administrator: boolean,
  rights: readonly Right[],
): boolean {
  if (access === 'public') return true;
  if (!signedIn) return false;
  if (access === 'account') return true;
  // Staff are refused here whatever their rights, and this return also narrows `access` to a
  // `Right` for the line below.
  if (access === 'network') return administrator;
  // The router passes the rights held at the chosen school, so the answer can change with the
  // school: 'content' against ['content', 'teaching'] is true, against ['mall'] false.
  return administrator || rights.includes(access);
}
