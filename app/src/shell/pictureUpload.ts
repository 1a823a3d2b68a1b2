// Picking a picture and sending it, with the steps on screen: "正在处理图片…" while it is scaled down on the phone,
// then "正在上传图片（N KB）…" until the service has answered.
import { closeToast, showLoadingToast } from 'vant';
import 'vant/es/toast/style';
import { pickPicture, type PickedPicture } from '@/platform/picturePicker';

/** The size of a data URL's content, in KB. */
function sizeKb(dataUrl: string): number {
  const base64 = dataUrl.slice(dataUrl.indexOf(',') + 1);
  return Math.round((base64.length * 3) / 4 / 1024);
}

/** The picked picture and the answer of `send` for it; null when nothing was picked. */
export async function pickAndSend<T>(
  send: (picture: PickedPicture) => Promise<T>,
): Promise<{ picture: PickedPicture; answer: T } | null> {
  let showing = false;
  try {
    const picture = await pickPicture({
      onPreparing: () => {
        showing = true;
        showLoadingToast({ message: '正在处理图片…', forbidClick: true, duration: 0 });
      },
    });
    if (!picture) return null;
    showing = true;
    showLoadingToast({ message: `正在上传图片（${sizeKb(picture.dataUrl)} KB）…`, forbidClick: true, duration: 0 });
    const answer = await send(picture);
    return { picture, answer };
  } finally {
    if (showing) closeToast();
  }
}
