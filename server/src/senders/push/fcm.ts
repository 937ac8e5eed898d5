import { JWT, type gaxios } from 'google-auth-library';
import type { PushNote } from '../../rules/push-note.ts';
import type { FcmSettings } from '../../settings.ts';
import { isPassing, PushFailed, type PushTransport } from './transport.ts';

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

interface FcmError {
  error?: { status?: string; message?: string; details?: { errorCode?: string }[] };
}

/** FCM's own word for a token it no longer knows, in its status or error details. */
function isUnregistered(body: FcmError): boolean {
  const error = body.error;
  return (
    error?.status === 'NOT_FOUND' ||
    (error?.details ?? []).some((d) => d.errorCode === 'UNREGISTERED')
  );
}

/**
 * Android pushes through FCM's HTTP v1 API, authorised by a service account's OAuth token
 * (fetched and renewed by Google's auth library).
 */
export function fcmTransport(
  account: FcmSettings,
  options: { timeoutMs: number; transporter?: gaxios.Gaxios },
): PushTransport {
  const client = new JWT({
    email: account.clientEmail,
    key: account.privateKey,
    scopes: [SCOPE],
    transporter: options.transporter,
  });
  const url = `https://fcm.googleapis.com/v1/projects/${encodeURIComponent(account.projectId)}/messages:send`;
  return {
    async send(token: string, note: PushNote) {
      let answer: gaxios.GaxiosResponse<FcmError>;
      try {
        answer = await client.request<FcmError>({
          url,
          method: 'POST',
          data: { message: { token, notification: note, android: { priority: 'high' } } },
          timeout: options.timeoutMs,
          validateStatus: () => true,
        });
      } catch (error) {
        // No answer, or the access token was refused: only the first is worth a retry.
        const status = (error as gaxios.GaxiosError).response?.status;
        throw new PushFailed(
          status === undefined || isPassing(status),
          `FCM ${status ?? 'request'}: ${(error as Error).message}`,
        );
      }
      if (answer.status >= 200 && answer.status < 300) return 'sent';
      if (answer.status === 404 || (answer.status === 400 && isUnregistered(answer.data)))
        return 'gone';
      throw new PushFailed(
        isPassing(answer.status),
        `FCM ${answer.status}: ${answer.data?.error?.message ?? 'no reason given'}`,
      );
    },
  };
}
