// The payment type a textbook payment sends: "1" WeChat or "2" Alipay as chosen in the pop-up, and the number 1
// when the student chose no way (the pop-up then confirms the method 0).
export function paymentType(method: number): string | number {
  return method === 0 ? 1 : String(method);
}
