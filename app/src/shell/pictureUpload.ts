// Picking a picture and sending it, with the steps on screen: "正在处理图片…" while it is scaled down on the phone,
// then "正在上传图片（N%）…" as its body goes out, until the service has answered.
import { closeToast, showLoadingToast } from 'vant';
import 'vant/es/toast/style';
import { pickPicture, type PickedPicture } from '@/platform/picturePicker';
import type { UploadProgress } from '@/service/uploadRequest';

/** The text of the upload's step at `fraction` of the body sent. */
export function uploadingText(fraction: number): string {
  return `正在上传图片（${Math.round(fraction * 100)}%）…`;
}

/**
 * Sends a picked picture with its progress on screen: `send` is handed the function to tell the progress to
 * (the `onUploadProgress` of its dispatch). The toast closes with the answer, or the failure.
 */
export async function sendPicture<T>(
  picture: PickedPicture,
  send: (picture: PickedPicture, onUploadProgress: UploadProgress) => Promise<T>,
): Promise<T> {
  const toast = showLoadingToast({ message: uploadingText(0), forbidClick: true, duration: 0 });
  try {
    return await send(picture, (fraction) => {
      const text = uploadingText(fraction);
      if (toast.message !== text) toast.message = text;
    });
  } finally {
    closeToast();
  }
}

/** The picked picture and the answer of `send` for it; null when nothing was picked. */
export async function pickAndSend<T>(
  send: (picture: PickedPicture, onUploadProgress: UploadProgress) => Promise<T>,
): Promise<{ picture: PickedPicture; answer: T } | null> {
  let preparing = false;
  try {
    const picture = await pickPicture({
      onPreparing: () => {
        preparing = true;
        showLoadingToast({ message: '正在处理图片…', forbidClick: true, duration: 0 });
      },
    });
    if (!picture) return null;
    preparing = false;
    return { picture, answer: await sendPicture(picture, send) };
  } finally {
    if (preparing) closeToast();
  }
}
