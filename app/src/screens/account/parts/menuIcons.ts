// The personal centre's menu icons, found by their icon-font class names. Each picture is a one-colour shape used
// as a mask over the text colour in a 1em square, so that an entry's font size and colour size and colour its
// icon as a font glyph would.
import type { StyleValue } from 'vue';
import attendance from '@/img/account/menu/attendance.svg';
import leave from '@/img/account/menu/leave.svg';
import contribution from '@/img/account/menu/contribution.svg';
import vote from '@/img/account/menu/vote.svg';
import school from '@/img/account/menu/school.svg';
import study from '@/img/account/menu/study.svg';
import settings from '@/img/account/menu/settings.svg';
import permission from '@/img/account/menu/permission.svg';
import about from '@/img/account/menu/about.svg';
import cooperation from '@/img/account/menu/cooperation.svg';
import feedback from '@/img/account/menu/feedback.svg';

const pictures: Readonly<Record<string, string>> = {
  'iconkaoqinicon-': attendance,
  iconicon07: leave,
  icongaojian: contribution,
  icontoupiao: vote,
  iconxuexiao: school,
  iconxuexiyuandi: study,
  iconhuabanfuben: settings,
  iconjibenxinxi: permission,
  iconguanyuwomen: about,
  iconzhaoshang: cooperation,
  'iconyijianfankui-tianchong': feedback,
};

/** The mask of an icon class; nothing for a class without a picture. */
export function menuIconMask(icon: string): StyleValue {
  const picture = pictures[icon];
  if (!picture) return {};
  const image = `url("${picture}")`;
  return { maskImage: image, WebkitMaskImage: image };
}
