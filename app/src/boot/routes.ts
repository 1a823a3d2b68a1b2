// The app's route table, as data, in declaration order. The order decides matching (see routeMatch.ts):
// children are tried before their parent, and a later entry whose path is already taken is never reached.
// Paths are written resolved and absolute. `screen` names a file under src/screens/ (without ".vue"); the
// router loads it lazily and shows a marked placeholder while the file does not exist yet. An entry with
// children and no screen is a view holder (`Container`); the root entry is the layout view (`Index`).

export interface RouteEntry {
  /**
   * Write the full path, since neither `flattenRoutes` nor the router joins it to the parent's.
   * One trailing "/" is dropped by `pathKey`, so `/mine/` and `/mine` compete for the same key,
   * and the root's key is the empty text. That is how the child `/mine/` answers the address of
   * its holder `/mine`. Case counts: `/Loginfor` answers, `/loginfor` does not. Keep paths
   * literal. `matchRoute` compares plain text, so a vue-router pattern such as `/item/:id` would
   * match `/item/5` in the router but not in `matchRoute`, and the two rules would no longer
   * agree.
   */
  path: string;
  /**
   * Copied to `meta.title` when it is defined. vue-router merges the meta of all matched records
   * from parent to child, so an entry without a title takes over its holder's: `/registerOnline/`
   * declares none and ends up with 网上报名. `/myorder` has no titled holder, so its title stays
   * undefined, and readers must allow for that. A child's own title wins over the holder's:
   * opening `/shop` leads to `/shop/404`, titled 商城, although `matchRoute` reports the holder's
   * 页面管理 for `/shop` itself. Titles are not unique; 学员展示 stands on both `/schoolStudentShow` and
   * `/studentshow`, so do not use one to identify a route.
   */
  title?: string;
  /**
   * Reaches the router only as `meta.routeName`, never as the record's own name. vue-router needs
   * unique names, and here `purchaseTextbooksDetail` stands on four entries:
   * `/purchaseTextbooks/detail` and `/chooseSchool/detail`, each as a holder and again as the
   * child inside it. For that reason a navigation by `{ name: ... }` finds none of these routes;
   * navigate by path. Like the title, the value is merged from parent to child, so an unnamed
   * child placed under a named holder would report the holder's name. Many entries have no name at
   * all, so `routeName` can be undefined.
   */
  name?: string;
  /** The layout view shows the FooterBar under this route's screen. */
  tab?: boolean;
  /** The layout view keeps this screen while others are shown and shows the same object on the next visit. */
  kept?: boolean;
  /** Declared on five routes; nothing reads it, no route is ever refused. */
  notRequiredValid?: boolean;
  screen?: string;
  /**
   * Its presence makes the entry a holder, even when the list is empty. If no child answers the
   * holder's own path, the router redirects to the first child that has a record, keeping query
   * and hash, so the order of the children matters there: `/shop` opens `/shop/404`. Take care
   * with flags on a holder. Meta is merged from parent to child and `metaOf` writes a flag only
   * when it is true, so `tab` or `kept` on a holder would apply to every screen below it, and a
   * child could not switch it off with `false`.
   */
  children?: RouteEntry[];
}

/**
 * The single top entry is the layout record, and tests reach its children through `routeTable[0]`.
 * Its child `/` takes the empty key first, so home answers the root address. Order matters only
 * between entries with equal keys. If the school chooser moved below the second `/chooseSchool`
 * group, that group's `/chooseSchool/` child would win, and the address would show
 * `mall/PurchaseTextbooks` without the tab bar. Nesting decides the views around a screen, not the
 * path: `/mine/studentCenter` is declared directly under the root, so it is shown without the
 * `/mine` holder, unlike `/mine/setting`.
 */
export const routeTable: RouteEntry[] = [
  {
    path: '/',
    children: [
      {
        path: '/myclass',
        children: [
          { path: '/myclass/', title: '我的班级', screen: 'enrolment/MyClass' },
          { path: '/myclass/studentlist', title: '学员列表', screen: 'enrolment/StudentList' },
        ],
      },
      { path: '/login', title: '登录', screen: 'account/Login' },
      { path: '/registered', title: '注册', screen: 'account/Registered' },
      { path: '/forgetPassword', title: '忘记密码', screen: 'account/ForgetPassword' },
      { path: '/noData', title: '没有数据', screen: 'account/NoData' },
      { path: '/404', title: '404页面', screen: 'account/NotOpen' },
      { path: '/geolocation', title: '定位', screen: 'enrolment/Geolocation' },
      { path: '/publication', title: '发布', screen: 'content/Publication' },
      { path: '/search', title: '搜索', screen: 'content/Search' },
      { path: '/useAgreement', title: '用户协议', name: 'UseAgreement', screen: 'account/UseAgreement' },
      { path: '/', title: '主页', name: 'home', tab: true, kept: true, screen: 'content/Home' },
      { path: '/chooseSchool', title: '选择学校', tab: true, screen: 'enrolment/ChooseSchool' },
      { path: '/mine/studentCenter', title: '学员中心', screen: 'account/StudentCenter' },
      { path: '/basicInformation', title: '报名学校', screen: 'enrolment/BasicInformation' },
      { path: '/myArticle', title: '我的文章', screen: 'content/MyArticle' },
      { path: '/myActivities', title: '我的活动', screen: 'community/MyActivities' },
      { path: '/myvideo', title: '我的视频', screen: 'video/MyVideo' },
      { path: '/authorizationManagement', title: '授权管理', screen: 'account/AuthorizationManagement' },
      {
        path: '/registerOnline',
        title: '网上报名',
        children: [
          { path: '/registerOnline/', screen: 'enrolment/RegisterOnline' },
          { path: '/registerOnline/branchdetail', screen: 'enrolment/BranchDetail' },
        ],
      },
      { path: '/signUp', title: '立即报名', screen: 'enrolment/SignUp' },
      { path: '/signUpSuccess', title: '报名成功', screen: 'enrolment/SignUpSuccess' },
      { path: '/registrationRecord', title: '报名记录', screen: 'enrolment/RegistrationRecord' },
      { path: '/attendance', title: '考勤打卡', screen: 'attendance/Attendance' },
      { path: '/attendanceHistory', title: '打卡历史', screen: 'attendance/AttendanceHistory' },
      { path: '/schoolDynamics', title: '学校动态', screen: 'content/SchoolDynamics' },
      { path: '/policiesRegulations', title: '政策法规', screen: 'content/PoliciesRegulations' },
      { path: '/policiesDetails', title: '文章详情', screen: 'content/PoliciesDetails' },
      { path: '/contrarea', title: '投稿专区', screen: 'content/Contrarea' },
      { path: '/schoolIntroduction', title: '校园介绍', screen: 'content/SchoolIntroduction' },
      { path: '/schoolIntroductionList', title: '校园介绍列表', screen: 'content/SchoolIntroductionList' },
      { path: '/schoolNotice', title: '通知公告', screen: 'content/SchoolNotice' },
      { path: '/schoolStudentShow', title: '学员展示', screen: 'account/NotOpen' },
      { path: '/schoolStudentShowVideo', title: '舞蹈教学', screen: 'content/SchoolStudentShowVideo' },
      { path: '/schoolNews', title: '联盟资讯', screen: 'content/SchoolNews' },
      { path: '/schoolNewsDetails', title: '资讯详情', screen: 'content/SchoolNewsDetails' },
      { path: '/leaveRequest', title: '请假申请', screen: 'attendance/LeaveRequest' },
      { path: '/leaveRequestHistory', title: '请假记录', screen: 'attendance/LeaveRequestHistory' },
      { path: '/videoTeaching', title: '视频教学', screen: 'video/VideoTeaching' },
      { path: '/videoTeachingDetails', title: '视频教学详情', screen: 'video/VideoTeachingDetails' },
      { path: '/videoTeachingBuy', title: '视频教学购买', screen: 'video/VideoTeachingBuy' },
      { path: '/videoTeachingBuySuccess', title: '视频教学购买成功', screen: 'video/VideoTeachingBuySuccess' },
      { path: '/studentsMall', title: '学员商城', screen: 'mall/StudentsMall' },
      { path: '/volunteerService', title: '志愿服务', screen: 'community/VolunteerService' },
      { path: '/volunteerServiceDetails', title: '活动详情', screen: 'community/VolunteerServiceDetails' },
      { path: '/volunteerServiceAdd', title: '添加活动', screen: 'community/VolunteerServiceAdd' },
      { path: '/volunteerServiceSuccess', title: '添加报名活动成功', screen: 'community/VolunteerServiceSuccess' },
      { path: '/excellentcourse', title: '精品课程', screen: 'content/ExcellentCourse' },
      { path: '/studentshow', title: '学员展示', screen: 'content/StudentShow' },
      { path: '/teachers', title: '教师风采', screen: 'content/Teachers' },
      { path: '/showteacherdetail', title: '教师风采详情页', screen: 'content/ShowTeacherDetail' },
      { path: '/entryrecord', title: '报名记录', screen: 'enrolment/EntryRecord' },
      { path: '/student', title: '学员详情', screen: 'content/StudentDetail' },
      { path: '/excecourse', title: '精品课程详情页', screen: 'content/ExcellentCourseDetail' },
      { path: '/myorder', screen: 'mall/MyOrder' },
      { path: '/Loginfor', screen: 'mall/DeliveryTracking' },
      { path: '/deatail', screen: 'mall/OrderDetail' },
      { path: '/myartical_deatail', screen: 'content/MyArticleDetail' },
      { path: '/mine/CaSafetySurvey', title: 'CaSafetySurvey', screen: 'community/CaSafetySurvey' },
      { path: '/mine/teachereval', title: 'teachereval', screen: 'community/TeacherEval' },
      { path: '/mine/Votingpag', title: 'Votingpag', screen: 'community/VotingPage' },
      { path: '/mine/evalsucess', title: 'evalsucess', screen: 'community/EvalSuccess' },
      { path: '/mine/videodecatch', title: 'videodecatch', screen: 'video/VideoCatalogue' },
      { path: '/video', screen: 'content/DevVideo' },
      { path: '/upload', screen: 'content/DevUpload' },
      { path: '/upload1', screen: 'content/DevUpload1' },
      { path: '/mine/quanxiandetail', screen: 'community/PermissionArticleDetail' },
      { path: '/volunteer', title: '志愿活动', screen: 'community/Volunteer' },
      { path: '/volunteer/details', title: '志愿活动详情', screen: 'community/VolunteerDetails' },
      { path: '/volunteer/release', title: '志愿活动发布', screen: 'community/VolunteerRelease' },
      // Declared a second time with the same screen; the first declaration answers the path.
      { path: '/volunteer/details', title: '志愿活动详情', screen: 'community/VolunteerDetails' },
      { path: '/flowerList', title: '红花记录', screen: 'attendance/FlowerList' },
      { path: '/suggestSuccess', title: '意见反馈成功', screen: 'account/SuggestSuccess' },
      { path: '/attractinvestment', title: '招商合作', screen: 'account/AttractInvestment' },
      {
        path: '/message',
        children: [
          {
            path: '/message/',
            title: '消息',
            name: 'MessageIndex',
            tab: true,
            notRequiredValid: true,
            screen: 'content/MessageIndex',
          },
          {
            path: '/message/details',
            title: '消息详情',
            name: 'MessageDetails',
            notRequiredValid: true,
            screen: 'content/MessageDetails',
          },
        ],
      },
      {
        path: '/studyTour',
        children: [
          {
            path: '/studyTour/',
            title: '游学',
            name: 'studyTourIndex',
            tab: true,
            notRequiredValid: true,
            screen: 'account/StudyTour',
          },
        ],
      },
      {
        path: '/mine',
        children: [
          {
            path: '/mine/',
            title: '我的',
            name: 'MineIndex',
            tab: true,
            kept: true,
            notRequiredValid: true,
            screen: 'account/MineIndex',
          },
          { path: '/mine/myWallet', title: '我的钱包', name: 'MyWallet', screen: 'mall/MyWallet' },
          { path: '/mine/myWalletHistory', title: '充值记录', name: 'MyWalletHistory', screen: 'mall/MyWalletHistory' },
          { path: '/mine/myLesson', title: '我的课程', name: 'MyLesson', screen: 'enrolment/MyLesson' },
          { path: '/mine/us', title: '关于我们', name: 'Us', screen: 'account/Us' },
          { path: '/mine/address', title: '收货地址', name: 'Address', screen: 'account/Address' },
          { path: '/mine/addressAdd', title: '添加地址', name: 'AddressAdd', screen: 'account/AddressAdd' },
          { path: '/mine/setting', title: '设置', name: 'Setting', screen: 'account/Setting' },
          { path: '/mine/changePhone', title: '修改手机', name: 'SettingChangePhone', screen: 'account/ChangePhone' },
          {
            path: '/mine/changePassword',
            title: '修改密码',
            name: 'SettingChangePassword',
            screen: 'account/ChangePassword',
          },
          { path: '/mine/logout', title: '申请注销', name: 'Logout', screen: 'account/Logout' },
          { path: '/mine/permission', title: '管理权限', name: 'PermissionIndex', screen: 'community/PermissionIndex' },
          // The route keeps its historical name; its screen is the voting area.
          { path: '/mine/myBankCard', title: '我的银行卡', name: 'MyBankCard', screen: 'community/VotingArea' },
          {
            path: '/mine/myBankCardDetails',
            title: '银行卡详情',
            name: 'MyBankCardDetails',
            screen: 'mall/MyBankCardDetails',
          },
          { path: '/mine/addBankCard', title: '添加银行卡', name: 'AddBankCard', screen: 'mall/AddBankCard' },
          { path: '/mine/setPayPwd', title: '设置支付密码', name: 'SetPayPwd', screen: 'mall/SetPayPwd' },
          {
            path: '/mine/setPayPwdSuccess',
            title: '设置支付密码成功',
            name: 'SetPayPwdSuccess',
            screen: 'mall/SetPayPwdSuccess',
          },
          {
            path: '/mine/writeInformation',
            title: '填写银行卡信息',
            name: 'WriteInformation',
            screen: 'mall/WriteInformation',
          },
          { path: '/mine/bankGetCode', title: '验证绑定手机', name: 'BankGetCode', screen: 'mall/BankGetCode' },
          { path: '/mine/404', title: '404', name: 'My404', screen: 'account/NotOpen' },
          { path: '/mine/suggest', title: '意见反馈', name: 'suggest', screen: 'account/Suggest' },
        ],
      },
      {
        path: '/shop',
        title: '页面管理',
        children: [
          {
            path: '/shop/404',
            title: '商城',
            name: 'shopDefaut',
            tab: true,
            notRequiredValid: true,
            screen: 'account/ShopDefault',
          },
        ],
      },
      {
        path: '/purchaseTextbooks',
        children: [
          { path: '/purchaseTextbooks/', title: '教材购买', screen: 'mall/PurchaseTextbooks' },
          {
            path: '/purchaseTextbooks/detail',
            title: '教材详情',
            name: 'purchaseTextbooksDetail',
            children: [
              {
                path: '/purchaseTextbooks/detail/',
                title: '教材详情',
                name: 'purchaseTextbooksDetail',
                screen: 'mall/TextbookDetail',
              },
              {
                path: '/purchaseTextbooks/detail/commitorder',
                title: '提交订单',
                name: 'commitorder',
                screen: 'mall/CommitOrder',
              },
              { path: '/purchaseTextbooks/detail/myCar', title: '我的购物车', name: 'myCar', screen: 'mall/MyCar' },
            ],
          },
          {
            path: '/purchaseTextbooks/handoutdetail',
            title: '内部讲义详情',
            name: 'handoutdetail',
            screen: 'mall/HandoutDetail',
          },
        ],
      },
      // A second group under "/chooseSchool": its own path and "/chooseSchool/" are answered by the school
      // chooser above, so only "/chooseSchool/detail" (and with a trailing "/") reaches into it.
      {
        path: '/chooseSchool',
        children: [
          { path: '/chooseSchool/', title: '教材购买', screen: 'mall/PurchaseTextbooks' },
          {
            path: '/chooseSchool/detail',
            title: '教材详情',
            name: 'purchaseTextbooksDetail',
            children: [
              {
                path: '/chooseSchool/detail/',
                title: '教材详情',
                name: 'purchaseTextbooksDetail',
                screen: 'mall/TextbookDetail',
              },
            ],
          },
        ],
      },
    ],
  },
];
