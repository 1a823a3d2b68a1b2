// The operator's own texts on the about and business co-operation pages. Their form is fixed by the pages; the
// wording and the values belong to whoever runs the app and are kept here, in one place, to be changed.

export const APP_VERSION = '1.0.1';

/** Label and value rows of the about page, after the user agreement. */
export const aboutRows: readonly { label: string; value: string }[] = [
  { label: '公司名称', value: 'Tamsel教育科技有限公司' },
  { label: '支持单位', value: 'Tamsel老年教育协会' },
  { label: '设计指导', value: 'Tamsel老年教育研究院' },
  { label: '当前版本', value: APP_VERSION },
];

export interface CooperationSection {
  heading: string;
  lines: string[];
}

/** The four numbered sections of the business co-operation page. */
export const cooperationSections: readonly CooperationSection[] = [
  { heading: '商业模式', lines: ['让每一位老人在家门口上好大学'] },
  {
    heading: '商业模式',
    lines: [
      '您所在的城市有多少位退休老人？',
      '他们的学习需求是否得到了满足？',
      '您是否愿意为他们办一所身边的老年大学？',
    ],
  },
  {
    heading: '三重收益',
    lines: [
      '课程收益：线下课程与线上视频课程的学费收入',
      '商城收益：教材与学习用品的销售收入',
      '服务收益：游学、活动与志愿服务的组织收入',
    ],
  },
  {
    heading: '投资',
    lines: [
      '总部与合作伙伴按三比七分配经营收益，合作伙伴占七成',
      '合作伙伴每年向总部缴纳平台技术服务费',
      '分校发展壮大后，合作伙伴可共享品牌增值带来的资本收益',
    ],
  },
];

/** The contact lines of the co-operation page's footer. */
export const cooperationContacts: readonly { label: string; value: string }[] = [
  { label: '合作热线：', value: '400-800-6600' },
  { label: '企业官网：', value: 'www.tamsel.example' },
  { label: '企业邮箱：', value: 'cooperation@tamsel.example' },
  { label: '地址：', value: '浙江省杭州市西湖区文教路88号' },
];
