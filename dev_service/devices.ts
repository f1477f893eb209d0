/*
 * Lets a signed-in user register a device for push messages and remove it again. Both endpoints
 * work on one map in the recorded state, with the push token as key.
 */
import { HttpError, optionalFlag, optionalText, requireText, Router, sendJson } from './http_kit';
import { userOf, type ServiceContext } from './service_kit';

/** Push-device registrations, keyed by the device's push token. */
export function routes(router: Router, service: ServiceContext): void {
  const devices = service.state.recorded.devices;
  router
    .on('POST', '/v1/devices', (context) => {
      const userId = userOf(service, context);
      const { body } = context;
      const token = requireText(body, 'token');
      if (body.platform !== 'android') {
        throw new HttpError(400, 'platform must be android', 'invalid_request');
      }
      const timeZone = optionalText(body, 'timeZone', 64);
      const uses24HourClock = optionalFlag(body, 'uses24HourClock') === true;
      // Registering a known token overwrites its entry, so a device that changes hands belongs to
      // the latest user only.
      devices.set(token, { userId, token, platform: 'android', timeZone, uses24HourClock });
      sendJson(context.res, 200, { registered: true });
    })
    .on('DELETE', '/v1/devices', (context) => {
      const userId = userOf(service, context);
      const token = requireText(context.body, 'token');
      const known = devices.get(token);
      // Only the user who holds the registration can remove it; for another user's token or an
      // unknown one the answer is still 200, with deleted false.
      if (known?.userId === userId) devices.delete(token);
      sendJson(context.res, 200, { deleted: known?.userId === userId });
    });
}
