import type { FastifyError, FastifyPluginAsync, FastifyReply } from 'fastify';
import type { NotificationFields, PaymentGateway } from './gateway.js';
import { acceptFormBodies } from './formBody.js';
import type { PaymentOutcome } from './payments.js';

/** A parsed form of texts only (what the form parser gives); a JSON body or anything else is not one. */
function formFields(body: unknown): NotificationFields | null {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return null;
  const entries = Object.entries(body);
  return entries.every(([, value]) => typeof value === 'string') ? Object.fromEntries(entries) : null;
}

/**
 * How each shape of gateway is answered: Alipay's form with "success" (which stops its repeats) or "fail";
 * WeChat Pay's JSON with HTTP 200 and SUCCESS, or HTTP 400 and FAIL, which it repeats later.
 */
function answer(reply: FastifyReply, shape: PaymentGateway['notifyShape'], accepted: boolean): FastifyReply {
  if (shape === 'form')
    return reply
      .code(200)
      .type('text/plain; charset=utf-8')
      .send(accepted ? 'success' : 'fail');
  return reply
    .code(accepted ? 200 : 400)
    .send(accepted ? { code: 'SUCCESS', message: '成功' } : { code: 'FAIL', message: '失败' });
}

const isType = (header: string | undefined, type: string) =>
  (header ?? '').toLowerCase().split(';')[0]!.trim() === type;

/**
 * The notification endpoints of the configured gateways, registered at the root (the paths start with /api).
 * Each takes only its gateway's shape (a form of texts, or JSON with the raw text kept for the signature): any
 * other body, type or size is refused and changes nothing, and so is a failure of the service itself, so that
 * the gateway repeats the notification later. Never an error page.
 */
export const notifyRoute: FastifyPluginAsync = async (app) => {
  acceptFormBodies(app);
  // The JSON notification is verified over its exact text: kept as sent, parsed only after the check.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: 64 * 1024 }, (_req, body, done) => {
    done(null, typeof body === 'string' ? body : body.toString('utf8'));
  });
  const shapeOf = new Map<string, PaymentGateway['notifyShape']>();
  app.setErrorHandler((error: FastifyError, req, reply) => {
    if (typeof error.statusCode === 'number' && error.statusCode < 500)
      req.log.warn({ code: error.code }, 'payment notification malformed');
    else req.log.error({ err: error }, 'payment notification failed');
    return answer(reply, shapeOf.get(req.routeOptions.url ?? '') ?? 'form', false);
  });
  for (const gateway of app.payments.gateways.values()) {
    if (shapeOf.has(gateway.notifyPath)) continue;
    shapeOf.set(gateway.notifyPath, gateway.notifyShape);
    const { method, notifyShape } = gateway;
    app.post(gateway.notifyPath, async (req, reply) => {
      const contentType = req.headers['content-type'];
      let outcome: PaymentOutcome = 'refused';
      if (notifyShape === 'form') {
        const fields = isType(contentType, 'application/x-www-form-urlencoded') ? formFields(req.body) : null;
        if (fields)
          outcome = await app.payments.applyNotification(
            method,
            { fields, headers: req.headers, rawBody: '' },
            req.log,
          );
      } else if (isType(contentType, 'application/json') && typeof req.body === 'string') {
        outcome = await app.payments.applyNotification(
          method,
          { fields: null, headers: req.headers, rawBody: req.body },
          req.log,
        );
      }
      if (outcome === 'refused')
        req.log.warn(
          { method, contentType: String(contentType ?? '').slice(0, 60) },
          'payment notification not accepted',
        );
      return answer(reply, notifyShape, outcome !== 'refused');
    });
  }
};
