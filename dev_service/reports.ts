import { HttpError, requireText, Router, sendJson } from './http_kit';
import { userOf, type ServiceContext } from './service_kit';
import { newId } from './state';

const targetTypes = ['PRODUCT', 'SELLER_PROFILE', 'REVIEW', 'MESSAGE', 'USER'];
const reasons = [
  'SPAM',
  'SCAM_OR_FRAUD',
  'PROHIBITED_ITEM',
  'COUNTERFEIT',
  'SEXUAL_CONTENT',
  'VIOLENCE_OR_THREATS',
  'HATE_OR_HARASSMENT',
  'MISLEADING',
  'INTELLECTUAL_PROPERTY',
  'OTHER',
];

function oneOf(value: unknown, allowed: string[], key: string): string {
  if (typeof value !== 'string' || !allowed.includes(value)) {
    throw new HttpError(400, `${key} is not one we know`, 'invalid_request');
  }
  return value;
}

export function routes(router: Router, service: ServiceContext): void {
  router.on('POST', '/v1/reports', (context) => {
    const userId = userOf(service, context);
    const { body } = context;
    const details = typeof body.details === 'string' ? body.details.trim() : '';
    if (details.length > 1000) {
      throw new HttpError(400, 'Details are limited to 1000 characters.', 'invalid_request');
    }
    const report = {
      reportId: newId(service.state, 'rpt'),
      reporterUserId: userId,
      targetType: oneOf(body.targetType, targetTypes, 'targetType'),
      targetId: requireText(body, 'targetId'),
      reason: oneOf(body.reason, reasons, 'reason'),
      details,
    };
    service.state.recorded.reports.push(report);
    sendJson(context.res, 201, { reportId: report.reportId });
  });
}
