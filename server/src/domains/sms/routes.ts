/*
 * Serves the request for a code: the phone is checked first, so a malformed number never reaches
 * sendCode, which applies the limits per phone and client address.
 */
import type { FastifyPluginAsync } from 'fastify';
import { sms } from '@tamsel/contract';
import { ok } from '../../envelope.js';
import { requirePhone } from '../user/rules.js';
import { serve } from '../../serve.js';
import { sendCode } from './codes.js';

export const smsRoutes: FastifyPluginAsync = async (app) => {
  serve(app, sms.sendSms, async (req) => {
    const phone = requirePhone(req.body.phone, '您还没填写手机号');
    await sendCode(app, phone, req.ip);
    return ok(null, '验证码已发送，请注意查收');
  });
};
