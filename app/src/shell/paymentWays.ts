// The ways a paying screen offers in the shared payment pop-up, with the method number each way sends.
import alipayMark from '@/img/enrolment/pay-alipay.svg';
import offlineMark from '@/img/enrolment/pay-offline.svg';
import wechatMark from '@/img/enrolment/pay-wechat.svg';

export interface PaymentWay {
  /** The method sent to the service (2 Alipay, 3 offline, 1 WeChat Pay for video courses). */
  value: number;
  label: string;
  /** The way's mark beside its label. */
  mark: string;
}

export const ALIPAY: PaymentWay = { value: 2, label: '支付宝', mark: alipayMark };
export const OFFLINE: PaymentWay = { value: 3, label: '线下支付', mark: offlineMark };
/**
 * WeChat Pay, which the video course purchase offers beside Alipay.
 * @public for the video purchase screens
 */
export const WECHAT: PaymentWay = { value: 1, label: '微信支付', mark: wechatMark };
