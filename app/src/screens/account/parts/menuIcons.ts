// The personal centre's menu icons, found by their icon-font class names. Each is a one-colour shape drawn as
// inline SVG in the text colour in a 1em square, so that an entry's font size and colour size and colour its icon
// as a font glyph would. Inline, they are drawn with the page: as CSS mask pictures each was a separate SVG
// document, made while the screen's styles were first computed, which held up the first frame of 我的.
import attendance from '@/img/account/menu/attendance.svg?raw';
import leave from '@/img/account/menu/leave.svg?raw';
import contribution from '@/img/account/menu/contribution.svg?raw';
import vote from '@/img/account/menu/vote.svg?raw';
import school from '@/img/account/menu/school.svg?raw';
import study from '@/img/account/menu/study.svg?raw';
import settings from '@/img/account/menu/settings.svg?raw';
import permission from '@/img/account/menu/permission.svg?raw';
import about from '@/img/account/menu/about.svg?raw';
import cooperation from '@/img/account/menu/cooperation.svg?raw';
import feedback from '@/img/account/menu/feedback.svg?raw';

const files: Readonly<Record<string, string>> = {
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

/**
 * The inside of an icon's <svg> element (its viewBox is 0 0 24 24), or '' for a class without a picture. The
 * shape's black becomes the text colour; a cut-out's mask keeps its own black and white, and its id is made the
 * icon's own, since all the icons' masks share one page.
 */
export function menuIconMarkup(icon: string): string {
  const file = files[icon];
  if (!file) return '';
  const inner = file.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  const id = `menu-cut-${icon.replace(/[^a-z0-9]/gi, '')}`;
  const ownIds = inner.replaceAll('id="cut"', `id="${id}"`).replaceAll('url(#cut)', `url(#${id})`);
  const end = ownIds.lastIndexOf('</defs>');
  const shapesAt = end < 0 ? 0 : end + '</defs>'.length;
  return ownIds.slice(0, shapesAt) + ownIds.slice(shapesAt).replaceAll('#000000', 'currentColor');
}
