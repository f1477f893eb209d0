/*
 * Takes a user's report about a product, seller profile, review, message or user. The route finds
 * the reporter, checks the body field by field while building the report, stores it in the service
 * state and answers 201 with the new id alone.
 */
import { oneOf, optionalText, requireText, Router, sendJson } from './http_kit';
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

/** The report sheet takes a note of up to 2000 characters; ids are far shorter. */
export const reportLimits = { details: 2000, targetId: 200 };

export function routes(router: Router, service: ServiceContext): void {
  router.on('POST', '/v1/reports', (context) => {
    const userId = userOf(service, context);
    const { body } = context;
    const report = {
      reportId: newId(service.state, 'rpt'),
      reporterUserId: userId,
      targetType: oneOf(body.targetType, targetTypes, 'targetType'),
      targetId: requireText(body, 'targetId', reportLimits.targetId),
      reason: oneOf(body.reason, reasons, 'reason'),
      details: optionalText(body, 'details', reportLimits.details),
    };
    // Reached only when no check above has thrown, so a report with a wrong type or reason is not
    // recorded.
    service.state.recorded.reports.push(report);
    sendJson(context.res, 201, { reportId: report.reportId });
  });
}
