// Texts shared by the registration and recovery screens.

/** The label of an idle SMS code button; the button is usable exactly while it reads this. */
export const CODE_IDLE_LABEL = '获取验证码';

export const PASSWORD_TIP = '密码应是6~16位的数字，字母或其组合。';

/** The messages of the loading toast one and two seconds after a registration; it closes after three. */
export const HAND_OVER_STEPS = [' 2 秒后进入登录', ' 1 秒后进入登录'] as const;
