import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../../envelope.js';
import { requirePhone, textField } from '../user/rules.js';
import { sendCode } from './codes.js';

interface SendSmsBody {
  phone?: string | null;
  /** What the code is for; accepted for older clients, a code serves any of them. */
  type?: string | number | null;
}

export const smsRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: SendSmsBody }>(
    '/sms/sendSms',
    {
      schema: {
        body: { type: 'object', properties: { phone: textField(20), type: { type: ['string', 'number', 'null'] } } },
      },
    },
    async (req) => {
      const phone = requirePhone(req.body.phone, '您还没填写手机号');
      await sendCode(app, phone, req.ip);
      return ok(null, '验证码已发送，请注意查收');
    },
  );
};
