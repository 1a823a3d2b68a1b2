import type { RefundReason } from '../../db/moneyTables.js';

const yuan = (cents: number) => (cents / 100).toFixed(2);

/** The text message a student gets when a payment of theirs is to be given back. */
export function refundComingText(reason: RefundReason, subject: string, amountCents: number): string {
  const order = `您的订单「${subject}」`;
  if (reason === 'second')
    return `【Tamsel大学】${order}已支付过，重复支付的￥${yuan(amountCents)} 将原路退回，请留意到账。`;
  if (reason === 'amount')
    return `【Tamsel大学】${order}支付金额与订单不符，已支付的￥${yuan(amountCents)} 将原路退回，请留意到账。`;
  return `【Tamsel大学】${order}已取消，已支付的￥${yuan(amountCents)} 将原路退回，请留意到账。`;
}

/** The text message a student gets when the gateway confirmed the refund. */
export function refundDoneText(subject: string, amountCents: number): string {
  return `【Tamsel大学】您的订单「${subject}」的退款￥${yuan(amountCents)} 已原路退回，请留意到账。`;
}
